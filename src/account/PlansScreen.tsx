import { useAppContext } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';

export function PlansScreen() {
  const { t } = useAppContext();
  return <ScreenHeader title={t('m.tabPlans')} />;
}
