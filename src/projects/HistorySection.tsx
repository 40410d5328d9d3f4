import { useId } from 'react';
import type { Translator } from '../i18n/translator';
import type { HistoryItem } from '../service/accountTypes';
import { HistoryCard } from './HistoryCard';
import styles from './HistorySection.module.css';

interface HistorySectionProps {
  items: readonly HistoryItem[];
  media: ReadonlyMap<string, string>;
  t: Translator;
  locale: string;
  onOpen(item: HistoryItem): void;
}

/** The user's generations on the service, scrolling sideways in the service's order. */
export function HistorySection({ items, media, t, locale, onOpen }: HistorySectionProps) {
  const headingId = useId();
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <div className={styles.head}>
        <h2 id={headingId} className={styles.heading}>
          {t('m.history')}
        </h2>
        <span className={styles.count}>{items.length}</span>
      </div>
      <ul className={styles.row}>
        {items.map((item) => (
          <li key={item.job_id} className={styles.slot}>
            <HistoryCard
              item={item}
              media={media.get(item.job_id)}
              t={t}
              locale={locale}
              onOpen={onOpen}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
