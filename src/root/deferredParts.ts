import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import type { OnboardingProps } from '../onboarding/Onboarding';
import { preloadProjectSheet } from '../project/lazyProjectSheet';
import { preloadGenerationFlow } from '../studio/lazyGenerationFlow';

// Studio is the first screen of every start and ships with the entry. Everything else that
// the root draws loads in the background right after the first frame (`preloadDeferredParts`),
// so that a tap finds its code already there. That includes what the demo card needs: it is
// offered exactly when the service is out of reach, and in a browser the service is also
// where the app's own files come from.
const loaders = {
  plans: () => import('../account/PlansScreen').then((m) => ({ default: m.PlansScreen })),
  gallery: () => import('../projects/ProjectsScreen').then((m) => ({ default: m.ProjectsScreen })),
  settings: () => import('../account/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
  auth: () => import('../account/AuthSheet').then((m) => ({ default: m.AuthSheet })),
  projectSheet: preloadProjectSheet,
  generation: preloadGenerationFlow,
  demoCard: () => import('../studio/demoCard/renderDemoCard'),
  drawing: () => import('../platform/browser/graphics'),
};

export const PlansScreen = lazy(loaders.plans);
export const ProjectsScreen = lazy(loaders.gallery);
export const ProfileScreen = lazy(loaders.settings);
export const AuthSheet = lazy(loaders.auth);

// The console is the owner's alone, so its code comes only with the gesture that opens it
// and is never preloaded.
export const OwnerConsole = lazy(() =>
  import('../owner/OwnerConsole').then((m) => ({ default: m.OwnerConsole })),
);

type OnboardingPart = ComponentType<OnboardingProps>;
let onboardingPart: OnboardingPart | null = null;

/**
 * The first-run slides, kept apart from the loaders above: a first start waits for them before
 * its first frame, so that frame is the first slide, and a later start never fetches them.
 */
export function loadOnboarding(): Promise<OnboardingPart> {
  return import('../onboarding/Onboarding').then((m) => (onboardingPart = m.Onboarding));
}

const LazyOnboarding = lazy(() => loadOnboarding().then((part) => ({ default: part })));

/**
 * The slides, drawn in the same frame when start-up has fetched them, and through Suspense
 * only when that fetch failed and has to be tried again. The way is chosen once, so a late
 * arrival never swaps the slides for a fresh copy back at the first one.
 */
export function Onboarding(props: OnboardingProps) {
  const [ready] = useState(() => onboardingPart);
  return ready
    ? createElement(ready, props)
    : createElement(Suspense, { fallback: null }, createElement(LazyOnboarding, props));
}

export function preloadDeferredParts(): void {
  // A failed preload is tried again when the part is first drawn.
  for (const load of Object.values(loaders)) load().catch(() => {});
}
