import { useId, useState } from 'react';
import { useAppActions, useAppLanguage, useAppState } from '../app/AppContext';
import type { MessageKey } from '../i18n/messages/en';
import { requestTopUp } from '../service/account';
import type { User } from '../service/accountTypes';
import { LineIcon } from '../app/LineIcon';
import profileCard from './profileCard.module.css';
import styles from './AccountCard.module.css';
import { avatarLetter, shownName } from './accountName';
import { Avatar } from './Avatar';
import { BalanceBox } from './BalanceBox';
import { DangerZone } from './DangerZone';
import { TopUpList } from './TopUpList';

interface AccountCardProps {
  user: User;
  notify(key: MessageKey): void;
}

/** The signed-in account: who, the balance, top-ups and the way out. */
export function AccountCard({ user, notify }: AccountCardProps) {
  const { t } = useAppLanguage();
  const { costs, packages } = useAppState();
  const { signOut } = useAppActions();
  const [listOpen, setListOpen] = useState(false);
  const listId = useId();

  async function topUp(packageId: string) {
    // Buttons stay live while a request runs; each answer shows its own toast.
    try {
      await requestTopUp(packageId);
      notify('m.requested');
      setListOpen(false);
    } catch {
      notify('m.errGeneric');
    }
  }

  return (
    <section className={profileCard.card} aria-label={shownName(user)}>
      <div className={profileCard.who}>
        <Avatar letter={avatarLetter(user)} />
        <div className={styles.names}>
          <p className={styles.name}>{shownName(user)}</p>
          <p className={styles.email}>{user.email}</p>
        </div>
        <button type="button" className={styles.logout} onClick={() => void signOut()}>
          {t('m.logout')}
        </button>
      </div>

      <BalanceBox credits={user.credits} costs={costs} t={t} />

      <button
        type="button"
        className={styles.topup}
        aria-expanded={listOpen}
        aria-controls={listOpen ? listId : undefined}
        onClick={() => setListOpen((open) => !open)}
      >
        <span aria-hidden="true">✦</span>
        {t('m.topup')}
        <LineIcon
          className={listOpen ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}
          size={16}
          strokeWidth={2.4}
        >
          <path d="M6 9l6 6 6-6" />
        </LineIcon>
      </button>
      {listOpen && <TopUpList id={listId} packages={packages} onPick={(id) => void topUp(id)} />}

      <DangerZone notify={notify} />
    </section>
  );
}
