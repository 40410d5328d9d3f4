import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../app/useLatest';
import type { MessageKey } from '../i18n/messages/en';
import { ApiError } from '../service/apiError';
import { fetchMarketplaces, requestCheck, requestExport } from '../service/export';
import type { Marketplace, MarketplaceReport } from '../service/exportTypes';
import { plainFileName, shareArchive } from './shareArchive';

const FALLBACK_NAME = 'lumetta-marketplaces.zip';

/** A refusal is the service's own word; anything else means it could not be reached. */
function failureKey(error: unknown): MessageKey {
  return error instanceof ApiError ? 'm.errGeneric' : 'm.serverDown';
}

function zipName(given: string): string {
  const name = plainFileName(given, FALLBACK_NAME);
  return name.toLowerCase().endsWith('.zip') ? name : `${name}.zip`;
}

/**
 * The marketplace sheet's work for one result: on opening, the table and a check of every
 * marketplace, whose report gives each row its verdict; then "Export all" fetches the ZIP of
 * the ticked ones and hands it to the download or the share sheet. `jobId` null (a demo card)
 * asks the service nothing. Failures reach `onFailure` as a message key.
 */
export function useMarketplaceExport(jobId: string | null, onFailure: (key: MessageKey) => void) {
  const [marketplaces, setMarketplaces] = useState<Marketplace[]>([]);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [reports, setReports] = useState<ReadonlyMap<string, MarketplaceReport>>(new Map());
  const [checking, setChecking] = useState(jobId !== null);
  const [exporting, setExporting] = useState(false);
  // Taps can come faster than a redraw; this is what they are checked against.
  const running = useRef(false);
  const open = useRef(true);
  const failed = useLatest(onFailure);

  useEffect(() => {
    open.current = true;
    if (jobId === null) return;
    let alive = true;
    void (async () => {
      try {
        const table = await fetchMarketplaces();
        if (!alive) return;
        setMarketplaces(table);
        setTicked(new Set(table.map((row) => row.id)));
        const report = await requestCheck(
          jobId,
          table.map((row) => row.id),
        );
        if (!alive) return;
        setReports(new Map(report.marketplaces.map((row) => [row.id, row])));
      } catch (error) {
        if (alive) failed.current(failureKey(error));
      } finally {
        if (alive) setChecking(false);
      }
    })();
    return () => {
      alive = false;
      open.current = false;
    };
  }, [jobId, failed]);

  const toggle = useCallback((id: string) => {
    setTicked((before) => {
      const after = new Set(before);
      if (!after.delete(id)) after.add(id);
      return after;
    });
  }, []);

  const chosen = marketplaces.filter((row) => ticked.has(row.id)).map((row) => row.id);

  const exportAll = useCallback(async () => {
    if (jobId === null || checking || chosen.length === 0 || running.current) return;
    running.current = true;
    setExporting(true);
    try {
      const { zip, fileName } = await requestExport(jobId, chosen);
      if ((await shareArchive(zip, zipName(fileName))) === 'failed') {
        failed.current('m.errGeneric');
      }
    } catch (error) {
      failed.current(failureKey(error));
    } finally {
      running.current = false;
      if (open.current) setExporting(false);
    }
  }, [jobId, checking, chosen, failed]);

  return {
    marketplaces,
    ticked,
    toggle,
    reports,
    checking,
    exporting,
    canExport: chosen.length > 0,
    exportAll,
  };
}
