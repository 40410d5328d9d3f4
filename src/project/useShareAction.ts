import { useCallback, useRef, useState } from 'react';
import { useLatest } from '../app/useLatest';
import type { Variant } from './project';
import { shareVariant } from './shareVariant';

/**
 * Share and Export, one at a time: a video is downloaded first, and taps while that runs do
 * nothing. `onFailure` hears of a file that never reached the download or the share sheet.
 */
export function useShareAction(onFailure: () => void) {
  const [sharing, setSharing] = useState(false);
  // Taps can come faster than a redraw; this is what they are checked against.
  const running = useRef(false);
  const failed = useLatest(onFailure);

  const share = useCallback(
    async (variant: Variant | null) => {
      if (!variant || running.current) return;
      running.current = true;
      setSharing(true);
      try {
        if ((await shareVariant(variant)) === 'failed') failed.current();
      } finally {
        running.current = false;
        setSharing(false);
      }
    },
    [failed],
  );

  return { sharing, share };
}
