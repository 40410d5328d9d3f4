import { useEffect, useRef } from 'react';
import type { Translator } from '../i18n/translator';
import type { Kind } from '../service/kind';
import type { StudioAlert } from './studioState';
import styles from './StudioAlertBox.module.css';

interface StudioAlertBoxProps {
  alert: StudioAlert;
  kind: Kind;
  t: Translator;
  onDemo(): void;
}

/**
 * Why the last creation did not happen. Out of reach of the service, the demo card is offered
 * instead, for still images only: the current kind decides, so switching it switches the offer.
 */
export function StudioAlertBox({ alert, kind, t, onDemo }: StudioAlertBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  // A new alert lands below the controls, often below the fold: bring it into sight.
  useEffect(() => {
    const calm = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
    box.current?.scrollIntoView?.({ block: 'nearest', behavior: calm ? 'auto' : 'smooth' });
  }, [alert]);
  return (
    <div ref={box} className={styles.box} role="alert">
      <strong className={styles.title}>{alert.title}</strong>
      {alert.text && <p className={styles.text}>{alert.text}</p>}
      {alert.offline &&
        (kind === 'video' ? (
          <p className={styles.note}>{t('m.demoNoVideo')}</p>
        ) : (
          <button type="button" className={styles.demo} onClick={onDemo}>
            {t('m.demoBtn')}
          </button>
        ))}
    </div>
  );
}
