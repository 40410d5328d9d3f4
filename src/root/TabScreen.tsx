import { memo, Suspense, type ComponentType } from 'react';
import { StudioScreen } from '../studio/StudioScreen';
import { OwnerConsole, PlansScreen, ProfileScreen, ProjectsScreen } from './deferredParts';
import styles from './TabScreen.module.css';
import type { TabId } from '../app/tabs';

const screens: Record<TabId, ComponentType> = {
  studio: StudioScreen,
  plans: PlansScreen,
  gallery: ProjectsScreen,
  settings: ProfileTab,
};

function ProfileTab() {
  return <ProfileScreen OwnerConsole={OwnerConsole} />;
}

/**
 * The selected tab's screen. Keyed by tab so that leaving a tab discards all its state.
 * Memoised: the root also redraws for the account and the auth sheet, and the screens
 * take what they show of those from the contexts they read.
 *
 * While the first-run slides cover it, the screen is there and loads its data, but is neither
 * laid out nor painted: the first frame then fetches only the faces and pictures the slides
 * show, not those of a screen nobody can see yet.
 */
export const TabScreen = memo(function TabScreen({
  tab,
  covered = false,
}: {
  tab: TabId;
  covered?: boolean;
}) {
  const Screen = screens[tab];
  return (
    <main className={covered ? `${styles.screen} ${styles.covered}` : styles.screen} key={tab}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </main>
  );
});
