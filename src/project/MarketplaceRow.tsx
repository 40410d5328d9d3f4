import { useId } from 'react';
import type { Translator } from '../i18n/translator';
import type { Marketplace, MarketplaceReport } from '../service/exportTypes';
import { verdictOf } from './marketplaceVerdict';
import styles from './MarketplaceRow.module.css';
import { CheckIcon } from './sheetIcons';

interface MarketplaceRowProps {
  marketplace: Marketplace;
  ticked: boolean;
  /** Absent until a check run has reported on it. */
  report?: MarketplaceReport;
  checking: boolean;
  t: Translator;
  onToggle(): void;
}

/** "JPG" for JPEG, else the format's own name in capitals. */
function formatLabel(format: string): string {
  const upper = format.toUpperCase();
  return upper === 'JPEG' ? 'JPG' : upper;
}

/**
 * The sizes and formats, each named once: "2000 × 2000 px · JPG". Once checked, the sizes of
 * the pictures as made, which is what the ZIP will hold; before, the sizes the marketplace asks.
 */
function marketplaceSizes(marketplace: Marketplace, report?: MarketplaceReport): string {
  const made = report?.images.length ? report.images : marketplace.images;
  const sizes = made.map((image) => `${image.width} × ${image.height} px`);
  const formats = marketplace.images.map((image) => formatLabel(image.format)).filter(Boolean);
  return [...new Set(sizes), ...new Set(formats)].join(' · ');
}

/** One marketplace with its tick, what it wants, and what the check found. */
export function MarketplaceRow({
  marketplace,
  ticked,
  report,
  checking,
  t,
  onToggle,
}: MarketplaceRowProps) {
  const detailsId = useId();
  const verdict = verdictOf(report);
  let status = null;
  if (verdict?.pass) {
    status = (
      <span className={styles.pass}>
        <CheckIcon /> {t('m.mpReady')}
      </span>
    );
  } else if (verdict) {
    status = <span className={styles.fail}>{t(verdict.reason)}</span>;
  } else if (checking) {
    status = <span className={styles.checking}>{t('m.checking')}</span>;
  }
  return (
    <li>
      <label className={styles.row}>
        <input
          type="checkbox"
          className={styles.tick}
          checked={ticked}
          onChange={onToggle}
          aria-label={marketplace.name}
          aria-describedby={detailsId}
        />
        <span className={styles.text}>
          <span className={styles.name}>{marketplace.name}</span>
          <span id={detailsId} className={styles.details}>
            <span className={styles.sizes}>{marketplaceSizes(marketplace, report)}</span>
            {status}
          </span>
        </span>
      </label>
    </li>
  );
}
