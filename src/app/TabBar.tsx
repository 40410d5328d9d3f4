import { memo } from 'react';
import { useAppLanguage } from './AppContext';
import styles from './TabBar.module.css';
import { TabIcon } from './TabIcon';
import { tabs, type TabId } from './tabs';

interface TabBarProps {
  selected: TabId;
  onSelect(tab: TabId): void;
}

// Memoised, so that it redraws for a new tab or language, not for every redraw of the root.
export const TabBar = memo(function TabBar({ selected, onSelect }: TabBarProps) {
  const { t } = useAppLanguage();
  return (
    <nav className={styles.bar} aria-label={t('m.tabBar')}>
      {tabs.map(({ id, labelKey }) => (
        <button
          key={id}
          type="button"
          className={styles.button}
          aria-label={t(labelKey)}
          aria-pressed={id === selected}
          onClick={() => {
            if (id !== selected) onSelect(id);
          }}
        >
          <TabIcon tab={id} />
        </button>
      ))}
    </nav>
  );
});
