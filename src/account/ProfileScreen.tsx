import { Suspense, useCallback, useState, type ComponentType } from 'react';
import { useLatest } from '../app/useLatest';
import { useAppLanguage, useAppState } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';
import { Toast } from '../app/Toast';
import { useToast } from '../app/useToast';
import type { MessageKey } from '../i18n/messages/en';
import { AboutCard } from './AboutCard';
import { AccountCard } from './AccountCard';
import { GuestCard } from './GuestCard';
import { LanguageGrid } from './LanguageGrid';
import { ProfileFooter } from './ProfileFooter';
import { ProfileGroup } from './ProfileGroup';
import { ServerGroup } from './ServerGroup';
import { UpdateCard } from './UpdateCard';

export interface ProfileScreenProps {
  /** The owner console that the version row's secret taps open; the root hands it in. */
  OwnerConsole: ComponentType<{ onClose: () => void }>;
}

/** Account, language, service address, update offer and the About card. */
export function ProfileScreen({ OwnerConsole }: ProfileScreenProps) {
  const { t } = useAppLanguage();
  const { user, update } = useAppState();
  const toast = useToast(2200);
  const [consoleOpen, setConsoleOpen] = useState(false);

  // A toast is worded in the language shown when it appears, not when its request started.
  const latestT = useLatest(t);
  const { show } = toast;
  const notify = useCallback((key: MessageKey) => show(latestT.current(key)), [show, latestT]);

  return (
    <>
      <ScreenHeader title={t('m.tabProfile')} />
      {user ? <AccountCard user={user} notify={notify} /> : <GuestCard />}

      <ProfileGroup title={t('m.setLang')}>
        {(titleId) => <LanguageGrid labelledBy={titleId} />}
      </ProfileGroup>
      <ProfileGroup title={t('m.setServer')}>
        {(titleId) => <ServerGroup labelledBy={titleId} />}
      </ProfileGroup>

      {update && <UpdateCard update={update} t={t} />}

      <ProfileGroup title={t('m.about')}>
        {() => <AboutCard t={t} onSecretTaps={() => setConsoleOpen(true)} />}
      </ProfileGroup>
      <ProfileFooter t={t} />

      {consoleOpen && (
        <Suspense fallback={null}>
          <OwnerConsole onClose={() => setConsoleOpen(false)} />
        </Suspense>
      )}
      <Toast text={toast.text} />
    </>
  );
}
