import { lazy } from 'react';
import { preloadProjectSheet } from '../studio/lazyProjectSheet';

// Studio is the first screen of every start and ships with the entry. Everything else that
// the root draws loads in the background right after the first frame (`preloadDeferredParts`),
// so that a tap finds its code already there.
const loaders = {
  plans: () => import('../account/PlansScreen').then((m) => ({ default: m.PlansScreen })),
  gallery: () => import('../projects/ProjectsScreen').then((m) => ({ default: m.ProjectsScreen })),
  settings: () => import('../account/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
  auth: () => import('../account/AuthSheet').then((m) => ({ default: m.AuthSheet })),
  projectSheet: preloadProjectSheet,
};

export const PlansScreen = lazy(loaders.plans);
export const ProjectsScreen = lazy(loaders.gallery);
export const ProfileScreen = lazy(loaders.settings);
export const AuthSheet = lazy(loaders.auth);

export function preloadDeferredParts(): void {
  // A failed preload is tried again when the part is first drawn.
  for (const load of Object.values(loaders)) load().catch(() => {});
}
