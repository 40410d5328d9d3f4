import type { MessageKey } from '../i18n/messages/en';
import { translateDynamic, type Translator } from '../i18n/translator';

/** The kind label: try-on and video by name, a product card for every other kind. */
export function kindLabelKey(kind: string): MessageKey {
  if (kind === 'tryon') return 'studio.tabTryon';
  if (kind === 'video') return 'studio.tabVideo';
  return 'studio.tabCard';
}

/** A scene's name; a scene this build does not know shows as its key, like any unknown key. */
export function sceneName(t: Translator, scene: string): string {
  return translateDynamic(t, 'scenes.', scene);
}
