import { Picture } from '../app/Picture';
import type { Translator } from '../i18n/translator';
import type { GalleryEntry } from '../storage/gallery';
import { sceneLabel } from '../project/labels';
import { relativeAge } from './relativeAge';
import styles from './RecentRow.module.css';

interface RecentRowProps {
  entries: readonly GalleryEntry[];
  thumbnails: ReadonlyMap<string, string>;
  locale: string;
  t: Translator;
  onOpen(entry: GalleryEntry, card: HTMLElement): void;
  onSeeAll(): void;
}

/** The newest saved projects, scrolling sideways; hidden while the gallery is empty. */
export function RecentRow({ entries, thumbnails, locale, t, onOpen, onSeeAll }: RecentRowProps) {
  if (entries.length === 0) return null;
  return (
    <section className={styles.section}>
      <div className={styles.head}>
        <h2 className={styles.heading}>{t('m.recent')}</h2>
        <button type="button" className={styles.seeAll} onClick={onSeeAll}>
          {t('m.seeAll')}
        </button>
      </div>
      <div className={styles.row}>
        {entries.map((entry) => {
          const image = thumbnails.get(entry.id);
          return (
            <button
              key={entry.id}
              type="button"
              className={styles.card}
              onClick={(event) => onOpen(entry, event.currentTarget)}
            >
              <span className={styles.frame}>{image && <Picture src={image} alt="" />}</span>
              <span className={styles.name}>
                {entry.product || sceneLabel(t, entry.scene ?? 'studio')}
              </span>
              <span className={styles.age}>{relativeAge(entry.ts, t('m.ago'), locale)}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
