// The choices the Studio offers, in the order its chips show them, with the first-start
// default of each.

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
