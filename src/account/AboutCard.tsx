import { useEffect, useRef } from 'react';
import { useLatest } from '../app/useLatest';
import type { Translator } from '../i18n/translator';
import { appVersionName } from '../service/update';
import styles from './AboutCard.module.css';
import { productSiteHost } from './productSite';
import { VersionTapCounter } from './VersionTapCounter';

interface AboutCardProps {
  t: Translator;
  /** Five quick taps on the version row call this. */
  onSecretTaps(): void;
}

/** Version and the product's addresses. The addresses are shown, not linked. */
export function AboutCard({ t, onSecretTaps }: AboutCardProps) {
  const latest = useLatest(onSecretTaps);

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
      {/* The gesture is the owner's alone, so the row is not offered as a control. A tap still
          focuses it, so that the console it opens gives focus back here when it closes. */}
      <div className={styles.row} tabIndex={-1} onClick={() => counter.current?.tap()}>
        <dt className={styles.label}>{t('m.version')}</dt>
        <dd className={styles.value}>{appVersionName}</dd>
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
