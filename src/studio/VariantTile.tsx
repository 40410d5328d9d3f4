import { CheckIcon } from './sheetIcons';
import type { Variant } from './project';
import { mediaOf, variantNumber } from './projectSheetModel';
import styles from './VariantTile.module.css';
import { VariantMedia } from './VariantMedia';

interface VariantTileProps {
  variant: Variant;
  position: number;
  selected: boolean;
  caption: string;
  doneLabel: string;
  onSelect(position: number): void;
}

/** One variant of the series: its thumbnail and number, its caption and the done mark. */
export function VariantTile({
  variant,
  position,
  selected,
  caption,
  doneLabel,
  onSelect,
}: VariantTileProps) {
  const number = variantNumber(position);
  // The name carries every word the tile shows, in its order, so that a spoken "01 Wood scene
  // Done" finds it; the spaces between the parts keep the number and words apart in that text.
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      aria-label={`${number} ${caption} ${doneLabel}`}
      onClick={() => onSelect(position)}
    >
      <span className={styles.thumb}>
        <VariantMedia media={mediaOf(variant)} mode="thumb" />
        <span className={styles.number} aria-hidden="true">
          {number}
        </span>
      </span>{' '}
      <span className={styles.caption}>{caption}</span>{' '}
      <span className={styles.done}>
        <CheckIcon size={12} />
        {doneLabel}
      </span>
    </button>
  );
}
