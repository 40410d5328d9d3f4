import { useLocalGallery } from '../project/useLocalGallery';

const RECENT_COUNT = 8;

/**
 * The newest gallery entries and their pictures, read when the screen is made and again by
 * `loadRecent`, as after a save.
 */
export function useRecentProjects() {
  const { entries, images, reload } = useLocalGallery(RECENT_COUNT);
  return { entries, thumbnails: images, loadRecent: reload };
}
