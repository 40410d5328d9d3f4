import { format, type Translator } from '../i18n/translator';
import type { SaveOutcome } from './saveProject';

/**
 * The toast after Save, and whether the project now counts as saved. Videos never reach the
 * gallery: a project of videos alone saved nothing and must not say it did.
 */
export function saveMessage(outcome: SaveOutcome, t: Translator): { text: string; saved: boolean } {
  if (outcome.videos === 0) return { text: t('m.saved'), saved: true };
  if (outcome.images === 0) return { text: t('m.savedVideosOnly'), saved: false };
  return { text: format(t('m.savedWithVideos'), { n: outcome.images }), saved: true };
}
