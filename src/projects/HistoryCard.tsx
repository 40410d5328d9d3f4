import { Picture } from '../app/Picture';
import type { Translator } from '../i18n/translator';
import type { HistoryItem } from '../service/accountTypes';
import { kindLabelKey } from '../project/labels';
import { dateLine } from './dateLine';
import styles from './HistoryCard.module.css';
import { isVideoItem } from '../project/projectMapping';

interface HistoryCardProps {
  item: HistoryItem;
  /** The downloaded result, once it is there. */
  media: string | undefined;
  t: Translator;
  locale: string;
  onOpen(item: HistoryItem): void;
}

export function HistoryCard({ item, media, t, locale, onOpen }: HistoryCardProps) {
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(item)}>
      <span className={styles.frame}>
        {media === undefined ? (
          <span className={styles.shimmer} aria-hidden="true" />
        ) : isVideoItem(item) ? (
          // Never played here: it shows the frame its metadata load brings.
          <video
            className={styles.media}
            src={media}
            muted
            playsInline
            preload="metadata"
            aria-hidden="true"
            tabIndex={-1}
          />
        ) : (
          <Picture className={styles.media} src={media} alt="" />
        )}
      </span>
      <span className={styles.name}>{item.product.trim() || t(kindLabelKey(item.kind))}</span>
      <span className={styles.date}>{dateLine(item.ts, locale)}</span>
    </button>
  );
}
