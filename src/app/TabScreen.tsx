import { PlansScreen } from '../account/PlansScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ProjectsScreen } from '../projects/ProjectsScreen';
import { StudioScreen } from '../studio/StudioScreen';
import styles from './TabScreen.module.css';
import type { TabId } from './tabs';

const screens: Record<TabId, () => React.JSX.Element> = {
  studio: StudioScreen,
  plans: PlansScreen,
  gallery: ProjectsScreen,
  settings: ProfileScreen,
};

/** The selected tab's screen. Keyed by tab so that leaving a tab discards all its state. */
export function TabScreen({ tab }: { tab: TabId }) {
  const Screen = screens[tab];
  return (
    <main className={styles.screen} key={tab}>
      <Screen />
    </main>
  );
}
