import { useEffect, useRef, useState } from 'react';
import { useAppActions, useAppLanguage, useAppState } from '../app/AppContext';
import { checkHealth } from '../service/connection';
import { fetchProviders } from '../service/jobs';
import { cleanAddress } from './cleanAddress';
import styles from './ServerGroup.module.css';

type Status = 'idle' | 'checking' | 'ok' | 'fail';

/** An address of a computer on a home network, the usual place a self-run service lives. */
const EXAMPLE_ADDRESS = 'http://192.168.1.50:8000';

/**
 * The service address with its connection test. The test saves the cleaned address first,
 * so it becomes the address of every later request whatever the test finds.
 */
export function ServerGroup({ labelledBy }: { labelledBy: string }) {
  const { t } = useAppLanguage();
  const { settings } = useAppState();
  const { updateSettings } = useAppActions();
  const [address, setAddress] = useState(settings.apiBase);
  const [status, setStatus] = useState<Status>('idle');
  const [provider, setProvider] = useState('');
  // A test that ends after the screen has gone has nobody to tell.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  async function test() {
    const value = cleanAddress(address);
    setAddress(value);
    updateSettings({ apiBase: value });
    setStatus('checking');
    // Tests may overlap; whichever ends last decides what the row says.
    const healthy = await checkHealth(value || window.location.origin);
    if (!alive.current) return;
    if (!healthy) {
      setStatus('fail');
      return;
    }
    setStatus('ok');
    let name = '';
    try {
      name = (await fetchProviders()).image?.selected ?? '';
    } catch {
      // Connected all the same; the row just leaves out which provider makes the images.
    }
    if (alive.current) setProvider(name);
  }

  return (
    <div className={styles.server}>
      <input
        className={styles.input}
        type="text"
        inputMode="url"
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        placeholder={EXAMPLE_ADDRESS}
        aria-labelledby={labelledBy}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
      />
      <p className={styles.hint}>{t('m.setServerHint')}</p>
      <div className={styles.row}>
        <button type="button" className={styles.check} onClick={() => void test()}>
          {status === 'checking' ? t('m.checking') : t('m.check')}
        </button>
        <p className={styles.status} aria-live="polite" data-status={status}>
          {status === 'ok' && (
            <>
              <span className={styles.dot} aria-hidden="true" />
              {provider ? `${t('m.ok')} · ${provider}` : t('m.ok')}
            </>
          )}
          {status === 'fail' && (
            <>
              <span className={styles.dot} aria-hidden="true" />
              {t('m.fail')}
            </>
          )}
        </p>
      </div>
    </div>
  );
}
