/*
 * Maps each scene name to its drawing; the `Record` type makes a scene without an entry a compile
 * error.
 */
import type { Scene } from '../../../vocabulary.js';
import { dark } from './dark.js';
import { gradient } from './gradient.js';
import { marble } from './marble.js';
import { nature } from './nature.js';
import type { SceneArt } from './sceneArt.js';
import { studio } from './studio.js';
import { wood } from './wood.js';

export type { SceneArt } from './sceneArt.js';

export const SCENE_ART: Readonly<Record<Scene, SceneArt>> = {
  studio,
  marble,
  wood,
  dark,
  gradient,
  nature,
};
