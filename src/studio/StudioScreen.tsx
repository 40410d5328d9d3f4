import { useAppContext } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';
import { Toast } from '../app/Toast';
import { useToast } from '../app/useToast';
import { openUpdate } from '../service/update';
import { NotificationBell } from './NotificationBell';

export function StudioScreen() {
  const { t, update } = useAppContext();
  const toast = useToast(2000);
  return (
    <>
      <ScreenHeader
        right={
          <NotificationBell
            onPress={() => (update ? openUpdate(update) : toast.show(t('m.notifNone')))}
          />
        }
      />
      <Toast text={toast.text} />
    </>
  );
}
