import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { fetchHistory } from '../service/account';
import type { HistoryItem, User } from '../service/accountTypes';
import { downloadHistoryMedia, fetchHistoryMedia, type FetchedMedia } from './historyMedia';
import { shownHistory } from '../project/projectMapping';

export interface HistoryState {
  /** The items the section lists, in the service's order; empty while nobody is signed in. */
  items: HistoryItem[];
  /** By `job_id`: a data URL for an image, a local address for a video. */
  media: ReadonlyMap<string, string>;
}

/**
 * The signed-in user's history and its downloaded media. Loads again whenever the user record
 * is replaced; the media already held stay, also across users, until the screen goes, when the
 * local copies of the videos are released.
 */
export function useHistory(user: User | null): HistoryState {
  const [items, setItems] = useState<HistoryItem[]>([]);
  const [media, setMedia] = useState<ReadonlyMap<string, string>>(() => new Map());
  // The same media, for a running load to look up without waiting for a render.
  const held = useRef(new Map<string, string>());
  const videos = useRef(new Set<string>());

  // On sign-out the section goes at once, and a later sign-in does not show the old list.
  const [seenUser, setSeenUser] = useState(user);
  if (seenUser !== user) {
    setSeenUser(user);
    if (user === null) setItems([]);
  }

  useEffect(() => {
    const owned = videos.current;
    const known = held.current;
    return () => {
      for (const url of owned) platform().sharing.releaseObjectUrl(url);
      owned.clear();
      known.clear();
    };
  }, []);

  useEffect(() => {
    if (!user) return;
    const controller = new AbortController();
    const { signal } = controller;

    const deliver = (item: HistoryItem, fetched: FetchedMedia) => {
      let address: string;
      if (fetched.kind === 'video') {
        address = platform().sharing.objectUrl(fetched.blob);
        videos.current.add(address);
      } else {
        address = fetched.dataUrl;
      }
      held.current.set(item.job_id, address);
      setMedia(new Map(held.current));
    };

    void (async () => {
      let shown: HistoryItem[];
      try {
        shown = shownHistory(await fetchHistory());
      } catch {
        // Unreadable or refused: the section is hidden, and nothing is said.
        shown = [];
      }
      if (signal.aborted) return;
      setItems(shown);
      await downloadHistoryMedia(shown, {
        has: (jobId) => held.current.has(jobId),
        fetch: fetchHistoryMedia,
        deliver,
        signal,
      });
    })();
    return () => controller.abort();
  }, [user]);

  return { items: user ? items : [], media };
}
