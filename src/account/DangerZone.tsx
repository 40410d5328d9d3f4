import { useId, useState } from 'react';
import { useAppActions, useAppLanguage } from '../app/AppContext';
import { confirmed } from '../app/confirmed';
import type { MessageKey } from '../i18n/messages/en';
import { deleteAccount } from '../service/account';
import styles from './DangerZone.module.css';

interface DangerZoneProps {
  /** Shows a toast with the text of the key, translated when the toast is shown. */
  notify(key: MessageKey): void;
}

/**
 * Account deletion behind a link, a password and the system's confirmation. Once opened, the
 * zone stays open until a deletion succeeds, so a mistyped password can simply be corrected.
 */
export function DangerZone({ notify }: DangerZoneProps) {
  const { t } = useAppLanguage();
  const { refreshUser } = useAppActions();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const hintId = useId();

  async function remove() {
    if (!(await confirmed(t('m.deleteConfirm')))) return;
    setDeleting(true);
    try {
      await deleteAccount(password);
      notify('m.deleted');
      setOpen(false);
      setPassword('');
      // The token is gone, so the refresh finds nobody and the guest card takes over.
      await refreshUser();
    } catch {
      // Whatever the service said, or if it could not be reached, the password is the likely
      // fault: the user is asked for it again and nothing else changes.
      notify('m.errWrongCredentials');
    } finally {
      setDeleting(false);
    }
  }

  if (!open) {
    return (
      <div className={styles.zone}>
        <button type="button" className={styles.link} onClick={() => setOpen(true)}>
          {t('m.deleteAccount')}
        </button>
      </div>
    );
  }

  return (
    <div className={styles.zone}>
      <p id={hintId} className={styles.hint}>
        {t('m.deleteHint')}
      </p>
      <input
        className={styles.input}
        type="password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        placeholder={t('m.password')}
        aria-label={t('m.password')}
        aria-describedby={hintId}
        autoComplete="current-password"
        autoCapitalize="none"
        spellCheck={false}
        // The zone opens on a tap of its link, so the field is what the user wants next.
        autoFocus
      />
      <button
        type="button"
        className={styles.delete}
        disabled={password === '' || deleting}
        aria-busy={deleting || undefined}
        onClick={() => void remove()}
      >
        {t('m.deleteAccount')}
      </button>
    </div>
  );
}
