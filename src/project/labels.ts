// Names of kinds and scenes, for every screen that shows a project or a saved picture.
import type { MessageKey } from '../i18n/messages/en';
import { translateDynamic, type Translator } from '../i18n/translator';

/** The kind label: try-on and video by name, a product card for every other kind. */
export function kindLabelKey(kind: string): MessageKey {
  if (kind === 'tryon') return 'studio.tabTryon';
  if (kind === 'video') return 'studio.tabVideo';
  return 'studio.tabCard';
}

/** A scene's name; one the catalogue does not know is shown as its key. */
export function sceneLabel(t: Translator, scene: string): string {
  return translateDynamic(t, 'scenes.', scene);
}
