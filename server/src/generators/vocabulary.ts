/** The app's vocabulary of what can be made, in the app's own order. */
export const SCENES = ['studio', 'marble', 'wood', 'dark', 'gradient', 'nature'] as const;
export const CARD_STYLES = [
  'editorial',
  'poster',
  'typeart',
  'callouts',
  'flatlay',
  'none',
] as const;
export const ASPECTS = ['1:1', '4:5', '9:16', '16:9'] as const;
export const VIDEO_MOTIONS = ['slow-pan', 'turntable', 'lifestyle', 'reveal'] as const;

export type Scene = (typeof SCENES)[number];
export type CardStyle = (typeof CARD_STYLES)[number];
export type Aspect = (typeof ASPECTS)[number];
export type VideoMotion = (typeof VIDEO_MOTIONS)[number];

/**
 * Pixel sizes that match the app's size labels, as marketplaces ask for them:
 * the one table of output sizes in the service, videos included.
 */
export const ASPECT_SIZES: Readonly<Record<Aspect, { width: number; height: number }>> = {
  '1:1': { width: 1200, height: 1200 },
  '4:5': { width: 1080, height: 1350 },
  '9:16': { width: 1080, height: 1920 },
  '16:9': { width: 1600, height: 900 },
};

/** Every video is a vertical story-sized clip, as large as a 9:16 picture. */
export const VIDEO_FORMAT = { ...ASPECT_SIZES['9:16'], fps: 30, seconds: 5 } as const;

const member =
  <T extends string>(values: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);

export const isScene = member(SCENES);
export const isCardStyle = member(CARD_STYLES);
export const isAspect = member(ASPECTS);
export const isVideoMotion = member(VIDEO_MOTIONS);
