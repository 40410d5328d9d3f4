import { Suspense, useRef, useState } from 'react';
import { useAppLanguage, useAppState } from '../app/AppContext';
import { confirmed } from '../app/confirmed';
import { ScreenHeader } from '../app/ScreenHeader';
import type { HistoryItem } from '../service/accountTypes';
import type { GalleryEntry } from '../storage/gallery';
import { LazyProjectSheet } from '../project/lazyProjectSheet';
import { useLocalGallery } from '../project/useLocalGallery';
import { EmptyGallery } from './EmptyGallery';
import { GalleryCard } from './GalleryCard';
import { HistorySection } from './HistorySection';
import { projectFromGalleryEntry, projectFromHistoryItem } from '../project/projectMapping';
import styles from './ProjectsScreen.module.css';
import { useHistory } from './useHistory';

/**
 * The Projects tab: the signed-in user's generations on the service and the images saved on
 * the device. Both are read afresh on every visit; every failure here is silent.
 */
export function ProjectsScreen() {
  const { t, locale } = useAppLanguage();
  const { user } = useAppState();
  const history = useHistory(user);
  const gallery = useLocalGallery();
  const [openItem, setOpenItem] = useState<HistoryItem | null>(null);
  const [openEntry, setOpenEntry] = useState<GalleryEntry | null>(null);
  // One deletion at a time: each is a whole rewrite of the gallery's index.
  const deleting = useRef(false);

  async function deleteEntry(entry: GalleryEntry) {
    if (deleting.current) return;
    deleting.current = true;
    try {
      if (!(await confirmed(t('m.deleteQ')))) return;
      if (await gallery.remove(entry)) setOpenEntry(null);
    } finally {
      deleting.current = false;
    }
  }

  return (
    <>
      <ScreenHeader title={t('m.tabProjects')} />
      {history.items.length > 0 && (
        <HistorySection
          items={history.items}
          media={history.media}
          t={t}
          locale={locale}
          onOpen={setOpenItem}
        />
      )}
      {gallery.entries.length === 0 ? (
        <EmptyGallery t={t} />
      ) : (
        <ul className={styles.grid}>
          {gallery.entries.map((entry) => (
            <li key={entry.id}>
              <GalleryCard
                entry={entry}
                image={gallery.images.get(entry.id)}
                t={t}
                locale={locale}
                onOpen={setOpenEntry}
              />
            </li>
          ))}
        </ul>
      )}
      <Suspense fallback={null}>
        {openItem && (
          <LazyProjectSheet
            data={projectFromHistoryItem(openItem, history.media.get(openItem.job_id))}
            onClose={() => setOpenItem(null)}
          />
        )}
        {openEntry && (
          <LazyProjectSheet
            data={projectFromGalleryEntry(openEntry, gallery.images.get(openEntry.id))}
            onClose={() => setOpenEntry(null)}
            onDelete={() => void deleteEntry(openEntry)}
          />
        )}
      </Suspense>
    </>
  );
}
