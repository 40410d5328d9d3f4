import { useEffect, useId, useRef } from 'react';
import { useLatest } from '../app/useLatest';
import type { Translator } from '../i18n/translator';
import { appVersionName } from '../service/update';
import styles from './AboutCard.module.css';
import { productSiteHost } from './productSite';
import versionButton from './VersionButton.module.css';
import { VersionTapCounter } from './VersionTapCounter';

interface AboutCardProps {
  t: Translator;
  /** Five quick taps on the version row call this. */
  onSecretTaps(): void;
}

/** Version and the product's addresses. The addresses are shown, not linked. */
export function AboutCard({ t, onSecretTaps }: AboutCardProps) {
  const latest = useLatest(onSecretTaps);

  const labelId = useId();
  const counter = useRef<VersionTapCounter | null>(null);
  useEffect(() => {
    const taps = new VersionTapCounter(() => latest.current());
    counter.current = taps;
    return () => {
      taps.dispose();
      counter.current = null;
    };
  }, [latest]);

  const rows = [
    { label: t('m.site'), value: productSiteHost },
    { label: t('foot.privacy'), value: `${productSiteHost}/privacy` },
    { label: t('foot.terms'), value: `${productSiteHost}/terms` },
  ];

  return (
    <dl className={styles.card}>
      {/* Five taps anywhere on the row open the owner console. The value is a button, so that
          five presses of Enter or Space do the same from the keyboard, and so that focus has
          somewhere to come back to when the console closes; a tap on the label focuses the
          row itself for the same reason. */}
      <div className={styles.row} tabIndex={-1} onClick={() => counter.current?.tap()}>
        <dt className={styles.label} id={labelId}>
          {t('m.version')}
        </dt>
        <dd className={styles.value}>
          <button
            type="button"
            id={`${labelId}-value`}
            className={versionButton.button}
            aria-labelledby={`${labelId} ${labelId}-value`}
          >
            {appVersionName}
          </button>
        </dd>
      </div>
      {rows.map((row) => (
        <div key={row.value} className={styles.row}>
          <dt className={styles.label}>{row.label}</dt>
          <dd className={styles.value}>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
