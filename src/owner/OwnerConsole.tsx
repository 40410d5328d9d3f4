import { useEffect, useRef, useState } from 'react';
import { Dialog } from '../app/Dialog';
import { DialogTitle } from '../app/DialogTitle';
import { loadCyrillicFonts } from '../i18n/scriptFonts';
import {
  fetchOwnerMedia,
  fetchOwnerStats,
  ownerLogin,
  ownerLogout,
  type MediaItem,
  type OwnerStats,
} from '../service/owner';
import styles from './OwnerConsole.module.css';
import { OwnerMediaGrid } from './OwnerMediaGrid';
import { OwnerSignIn } from './OwnerSignIn';
import { OwnerStatsCard } from './OwnerStatsCard';

export const WRONG_PASSWORD = 'Неверный пароль';
export const SERVICE_UNREACHABLE = 'Сервер недоступен. Проверьте адрес в настройках.';
export const CONTENT_LABEL = 'Статистика и файлы';

export interface OwnerConsoleProps {
  /** Removes the console; its token goes with it. */
  onClose(): void;
}

/**
 * The owner's hidden panel: sign-in with the service's owner password, then the statistics
 * since the service started and some of its media. Russian whatever the app's language: it
 * is for the owner alone. The token lives in this component only, never in storage, and is
 * ended on the service when the console goes.
 */
export function OwnerConsole({ onClose }: OwnerConsoleProps) {
  const [token, setToken] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [stats, setStats] = useState<OwnerStats | null>(null);
  const [media, setMedia] = useState<MediaItem[]>([]);
  const held = useRef<{ open: boolean; token: string | null }>({ open: true, token: null });

  useEffect(() => {
    // Its texts are Cyrillic in every app language; without these faces they would show in a
    // fallback face. The load never fails and writes nothing here, so there is nothing to undo.
    void loadCyrillicFonts();
    const state = held.current;
    state.open = true;
    return () => {
      state.open = false;
      if (state.token) void ownerLogout(state.token);
      state.token = null;
    };
  }, []);

  useEffect(() => {
    if (!token) return;
    let live = true;
    fetchOwnerStats(token).then(
      (answer) => live && setStats(answer),
      () => {
        // The card keeps its placeholders.
      },
    );
    fetchOwnerMedia(token).then(
      (answer) => live && setMedia(answer),
      () => {
        // The grid stays hidden.
      },
    );
    return () => {
      live = false;
    };
  }, [token]);

  async function signIn() {
    if (busy || !password) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await ownerLogin(password);
      if (!held.current.open) {
        // Closed while the service was deciding: a token that arrives now belongs to no console.
        if (answer.ok && answer.token) void ownerLogout(answer.token);
        return;
      }
      if (!answer.ok) {
        setError(answer.detail ?? WRONG_PASSWORD);
        return;
      }
      setPassword('');
      if (answer.token) {
        held.current.token = answer.token;
        setToken(answer.token);
      }
    } catch {
      if (held.current.open) setError(SERVICE_UNREACHABLE);
    } finally {
      if (held.current.open) setBusy(false);
    }
  }

  return (
    <Dialog className={styles.console} onClose={onClose} lang="ru">
      <header className={styles.head}>
        <DialogTitle className={styles.title}>Lumetta · Админка</DialogTitle>
        <button type="button" className={styles.close} onClick={onClose}>
          Закрыть
        </button>
      </header>
      {token ? (
        // The column scrolls once the grid outgrows the screen and holds nothing focusable, so
        // it takes the focus itself: a keyboard can then scroll it, and a screen reader names it.
        <div className={styles.signedIn} role="region" aria-label={CONTENT_LABEL} tabIndex={0}>
          <OwnerStatsCard stats={stats} />
          {media.length > 0 && <OwnerMediaGrid items={media} />}
        </div>
      ) : (
        <div className={styles.signedOut}>
          <OwnerSignIn
            password={password}
            onPassword={setPassword}
            error={error}
            busy={busy}
            onSubmit={() => void signIn()}
          />
        </div>
      )}
    </Dialog>
  );
}
