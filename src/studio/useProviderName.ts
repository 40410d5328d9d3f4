import { useEffect, useState } from 'react';
import { fetchProviders } from '../service/jobs';
import type { Kind } from '../service/kind';

/**
 * The provider the service will use for the kind, read again whenever the kind changes. The
 * previous name stays until the answer; a failed or incomplete answer hides the note.
 */
export function useProviderName(kind: Kind): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let stale = false;
    fetchProviders().then(
      (info) => {
        if (stale) return;
        const selected = kind === 'video' ? info.video?.selected : info.image?.selected;
        setName(selected ?? null);
      },
      () => {
        if (!stale) setName(null);
      },
    );
    return () => {
      stale = true;
    };
  }, [kind]);
  return name;
}
