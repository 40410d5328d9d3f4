import type { Translator } from '../i18n/translator';
import type { GalleryEntry } from '../storage/gallery';
import { kindLabelKey, sceneLabel } from '../project/labels';
import { dateLine } from './dateLine';
import styles from './GalleryCard.module.css';

interface GalleryCardProps {
  entry: GalleryEntry;
  /** Empty until every image of the gallery has been read. */
  image: string | undefined;
  t: Translator;
  locale: string;
  onOpen(entry: GalleryEntry): void;
}

export function GalleryCard({ entry, image, t, locale, onOpen }: GalleryCardProps) {
  const name = entry.product?.trim() || sceneLabel(t, entry.scene ?? 'studio');
  return (
    <button type="button" className={styles.card} onClick={() => onOpen(entry)}>
      <span className={styles.frame}>
        {image !== undefined && (
          // An <img>, not a Picture: the browser decodes a saved JPEG at the thumbnail's size,
          // off the page's thread, so a hundred of them open at once in less time and memory.
          <img className={styles.image} src={image} alt="" decoding="async" />
        )}
        <span className={entry.demo ? `${styles.tag} ${styles.demo}` : styles.tag}>
          {entry.demo ? t('m.demoBadge') : t(kindLabelKey(entry.kind ?? ''))}
        </span>
      </span>
      <span className={styles.name}>{name}</span>
      <span className={styles.date}>{dateLine(entry.ts, locale)}</span>
    </button>
  );
}
