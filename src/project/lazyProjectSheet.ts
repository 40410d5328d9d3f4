import { lazy } from 'react';

// The sheet and its viewer stay out of the first screen's chunk: no project is open when the
// app starts. The root fetches them in the background after the first frame, so a creation
// or a tap on a recent project finds them already there.
const load = () => import('./ProjectSheet').then((module) => ({ default: module.ProjectSheet }));

export const LazyProjectSheet = lazy(load);

export function preloadProjectSheet(): Promise<unknown> {
  return load();
}
