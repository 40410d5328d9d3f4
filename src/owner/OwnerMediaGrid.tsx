import { resolveUrl } from '../service/connection';
import type { MediaItem } from '../service/owner';
import { formatBytes } from './formatBytes';
import styles from './OwnerMediaGrid.module.css';

/** Videos are left out: an image view cannot show them, and a video view would load them whole. */
const isVideoFile = (item: MediaItem) => item.url.endsWith('.mp4');

/** Some of the service's media files, two to a row, each with its size. */
export function OwnerMediaGrid({ items }: { items: readonly MediaItem[] }) {
  return (
    <ul className={styles.grid}>
      {items
        .filter((item) => !isVideoFile(item))
        .map((item) => (
          <li key={item.name} className={styles.cell}>
            <img
              className={styles.image}
              src={resolveUrl(item.url)}
              alt={item.name}
              loading="lazy"
              decoding="async"
            />
            <span className={styles.tag}>{formatBytes(item.bytes)}</span>
          </li>
        ))}
    </ul>
  );
}
