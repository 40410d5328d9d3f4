import type { VideoMotion } from '../vocabulary.js';

const MOTIONS: Record<VideoMotion, string> = {
  'slow-pan': 'a slow, smooth camera pan across the product',
  turntable: 'the product turning slowly on a turntable, a full smooth rotation',
  lifestyle: 'the product in gentle everyday use, soft natural movement around it',
  reveal: 'a slow camera push-in that reveals the product, light sweeping across it',
};

/** What the video model is asked to animate: the photo's product, unchanged, in this motion. */
export function motionPrompt(scenario: VideoMotion): string {
  return (
    `A short product video for an online marketplace: ${MOTIONS[scenario]}. Keep the product ` +
    `exactly as in the image: its shape, label, logo and colours. Steady, professional, no text.`
  );
}
