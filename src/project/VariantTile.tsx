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
  // No label of its own: the name is the tile's text, number, caption and done mark in their
  // order, so it holds every word shown, whatever the language. The spaces between the parts
  // keep them apart in that name; the flex layout takes no notice of them.
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      onClick={() => onSelect(position)}
    >
      <span className={styles.thumb}>
        <VariantMedia media={mediaOf(variant)} mode="thumb" />
        <span className={styles.number}>{number}</span>
      </span>{' '}
      <span className={styles.caption}>{caption}</span>{' '}
      <span className={styles.done}>
        <CheckIcon size={12} />
        {doneLabel}
      </span>
    </button>
  );
}
