import { useAppContext } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';

export function ProfileScreen() {
  const { t } = useAppContext();
  return <ScreenHeader title={t('m.tabProfile')} />;
}
