// What the project sheet derives from the project it is given, afresh at every change.
import type { MessageKey } from '../i18n/messages/en';
import type { Translator } from '../i18n/translator';
import type { Project, Variant } from './project';
import { kindLabelKey } from './labels';
import { outputSizeOf } from './outputSizes';
import { variantExtension } from './variantFile';
import type { Scene } from './vocabulary';

/** The output size of a format, e.g. "1080 × 1350 px"; one outside the table shows as itself. */
export function sizeLabel(aspect: string): string {
  const size = outputSizeOf(aspect);
  return size ? `${size.width} × ${size.height} px` : aspect;
}

export interface Suggestion {
  key: 'tipPremium' | 'tipLight' | 'tipNature';
  labelKey: MessageKey;
  scene: Scene;
}

/** The three suggestion chips, in the order shown. */
export const projectSuggestions: readonly Suggestion[] = [
  { key: 'tipPremium', labelKey: 'm.tipPremium', scene: 'dark' },
  { key: 'tipLight', labelKey: 'm.tipLight', scene: 'studio' },
  { key: 'tipNature', labelKey: 'm.tipNature', scene: 'nature' },
];

/**
 * The scene a project was drawn in, or none for a video: a video request names no scene, and
 * the service draws each motion in a scene of its own, so the one picked for cards says nothing.
 */
export function shownScene(project: Project): string | null {
  return project.kind === 'video' ? null : project.scene;
}

/** The name of the series: of videos for a video project, of cards for every other kind. */
export function seriesLabelKey(kind: string): MessageKey {
  return kind === 'video' ? 'm.videoSeries' : 'm.series';
}

/** The position shown: the one chosen, or the last when the choice lies past the end. */
export function shownIndex(project: Project, selected: number): number | null {
  if (project.variants.length === 0) return null;
  return Math.min(selected, project.variants.length - 1);
}

export function projectTitle(project: Project, t: Translator): string {
  return project.product.trim() || t(kindLabelKey(project.kind));
}

export type Media = { type: 'video'; src: string } | { type: 'image'; src: string } | null;

export function mediaOf(variant: Variant | null): Media {
  if (variant?.videoUrl) return { type: 'video', src: variant.videoUrl };
  if (variant?.dataUrl) return { type: 'image', src: variant.dataUrl };
  return null;
}

/** "MP4" for a video, "JPG" for a JPEG, else "PNG": the type its file is named by. */
export function formatName(variant: Variant | null): 'MP4' | 'JPG' | 'PNG' {
  if (!variant) return 'PNG';
  const names = { mp4: 'MP4', jpg: 'JPG', png: 'PNG' } as const;
  return names[variantExtension(variant)];
}

// The service renders every video upright at one size, whatever format the Studio had chosen.
const videoAspect = '9:16';

/** The format the shown result really has: a video's own, else the project's. */
export function shownAspect(project: Project, variant: Variant | null): string {
  return project.kind === 'video' || variant?.videoUrl ? videoAspect : project.aspect;
}

/** What made the shown variant: the demo badge, the provider and model, or nothing. */
export function sourceLine(variant: Variant | null, t: Translator): string {
  if (!variant) return '';
  if (variant.demo) return t('m.demoBadge');
  if (variant.provider) return `${variant.provider} · ${variant.model}`;
  return '';
}

/** 01, 02, … 99, then 100. */
export function variantNumber(position: number): string {
  return String(position + 1).padStart(2, '0');
}
