import { translateDynamic, type Translator } from '../i18n/translator';

/** A scene's name; one the catalogue does not know is shown as its key. */
export function sceneLabel(t: Translator, scene: string): string {
  return translateDynamic(t, 'scenes.', scene);
}
