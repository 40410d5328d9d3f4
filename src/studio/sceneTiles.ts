import type { Scene } from '../project/vocabulary';

export interface SceneTile {
  scene: Scene;
  from: string;
  to: string;
  /** Light tiles take dark text. */
  light: boolean;
}

/** The scene templates, in the order of the grid, with the two colours each is painted in. */
export const sceneTiles: readonly SceneTile[] = [
  { scene: 'studio', from: '#E9E7F0', to: '#CFCBDD', light: true },
  { scene: 'marble', from: '#F7F5F2', to: '#D9D4CC', light: true },
  { scene: 'wood', from: '#8B5A2B', to: '#4A2E14', light: false },
  { scene: 'dark', from: '#2A2833', to: '#0F0E14', light: false },
  { scene: 'gradient', from: '#6E4BFF', to: '#E23E8C', light: false },
  { scene: 'nature', from: '#3E8E5A', to: '#1E4D30', light: false },
];
