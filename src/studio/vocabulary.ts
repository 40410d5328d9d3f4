// The choices the Studio offers, in the order its chips show them, with the first-start
// default of each. Values read back from storage or the service are narrowed with the guards.

export const scenes = ['studio', 'marble', 'wood', 'dark', 'gradient', 'nature'] as const;
export type Scene = (typeof scenes)[number];

export const cardStyles = [
  'editorial',
  'poster',
  'typeart',
  'callouts',
  'flatlay',
  'none',
] as const;
export type CardStyle = (typeof cardStyles)[number];

export const aspects = ['1:1', '4:5', '9:16', '16:9'] as const;
export type Aspect = (typeof aspects)[number];

export const videoMotions = ['slow-pan', 'turntable', 'lifestyle', 'reveal'] as const;
export type VideoMotion = (typeof videoMotions)[number];

export const defaultScene: Scene = 'studio';
export const defaultCardStyle: CardStyle = 'editorial';
export const defaultAspect: Aspect = '4:5';
export const defaultVideoMotion: VideoMotion = 'slow-pan';

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (values as readonly string[]).includes(value);
}

export const isScene = (value: unknown): value is Scene => isOneOf(scenes, value);
export const isCardStyle = (value: unknown): value is CardStyle => isOneOf(cardStyles, value);
export const isAspect = (value: unknown): value is Aspect => isOneOf(aspects, value);
export const isVideoMotion = (value: unknown): value is VideoMotion => isOneOf(videoMotions, value);
