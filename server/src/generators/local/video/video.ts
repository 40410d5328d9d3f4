import { createCanvas } from '@napi-rs/canvas';
import { VIDEO_FORMAT, type Scene, type VideoMotion } from '../../vocabulary.js';
import type { ProductArt } from '../draw/productArt.js';
import { encodeVideo } from './encoder.js';
import { MOTIONS } from './motions.js';
import { buildStage } from './stage.js';

/**
 * Frames are drawn at half the output rate and blended up by ffmpeg: drawing
 * and reading back a 1080 × 1920 frame costs about 20 ms, and the motions
 * are slow enough that a blend between two frames is what a drawn one shows.
 */
export const DRAWN_FPS = 15;

/**
 * A video request names no scene, so each motion brings the one it suits: a
 * slow push over marble, a turntable in the studio, parallax among leaves,
 * and a light sweep in the dark, where light shows best.
 */
export const VIDEO_SCENES: Readonly<Record<VideoMotion, Scene>> = {
  'slow-pan': 'marble',
  turntable: 'studio',
  lifestyle: 'nature',
  reveal: 'dark',
};

export interface VideoDesign {
  scenario: VideoMotion;
  product: string;
  seed: number;
}

/** Draws frame `index` of `count` of the motion into an RGBA buffer: for the encoder and for stills. */
export function videoFrames(design: VideoDesign, product: ProductArt | null) {
  const stage = buildStage(VIDEO_SCENES[design.scenario], design.product, product, design.seed);
  const draw = MOTIONS[design.scenario](stage);
  const canvas = createCanvas(stage.width, stage.height);
  const ctx = canvas.getContext('2d');
  const count = VIDEO_FORMAT.seconds * DRAWN_FPS;
  return {
    width: stage.width,
    height: stage.height,
    fps: DRAWN_FPS,
    count,
    canvas,
    frame(index: number): Uint8Array {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, stage.width, stage.height);
      draw(ctx, count > 1 ? index / (count - 1) : 0);
      return canvas.data();
    },
  };
}

export async function renderVideo(
  ffmpeg: string,
  design: VideoDesign,
  product: ProductArt | null,
  signal: AbortSignal,
): Promise<Uint8Array> {
  return encodeVideo(ffmpeg, videoFrames(design, product), VIDEO_FORMAT, signal);
}
