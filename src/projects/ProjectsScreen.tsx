import { useAppContext } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';

export function ProjectsScreen() {
  const { t } = useAppContext();
  return <ScreenHeader title={t('m.tabProjects')} />;
}
