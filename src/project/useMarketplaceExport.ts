import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../app/useLatest';
import type { MessageKey } from '../i18n/messages/en';
import { ApiError } from '../service/apiError';
import { requestExport, fetchMarketplaces, type ExportArchive } from '../service/export';
import { readExportReport } from '../service/exportArchive';
import type { Marketplace, MarketplaceReport } from '../service/exportTypes';
import { plainFileName, shareArchive } from './shareArchive';

const FALLBACK_NAME = 'lumetta-marketplaces.zip';

/** A refusal is the service's own word; anything else means it could not be reached. */
function failureKey(error: unknown): MessageKey {
  return error instanceof ApiError ? 'm.errGeneric' : 'm.serverDown';
}

function zipName(archive: ExportArchive): string {
  const name = plainFileName(archive.fileName, FALLBACK_NAME);
  return name.toLowerCase().endsWith('.zip') ? name : `${name}.zip`;
}

/** A ZIP kept from the last run, and which marketplaces it holds. */
interface Kept {
  ids: string;
  archive: ExportArchive;
}

/**
 * The marketplace sheet's work for one result: on opening, the table and a first export of
 * every marketplace, whose report gives each row its verdict and whose ZIP is kept; then
 * "Export all" hands over the kept ZIP, or asks again when fewer marketplaces are ticked.
 * `jobId` null (a demo card) asks the service nothing. Failures reach `onFailure` as a
 * message key.
 */
export function useMarketplaceExport(jobId: string | null, onFailure: (key: MessageKey) => void) {
  const [marketplaces, setMarketplaces] = useState<Marketplace[]>([]);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [reports, setReports] = useState<ReadonlyMap<string, MarketplaceReport>>(new Map());
  const [checking, setChecking] = useState(jobId !== null);
  const [exporting, setExporting] = useState(false);
  const kept = useRef<Kept | null>(null);
  // Taps can come faster than a redraw; this is what they are checked against.
  const running = useRef(false);
  const open = useRef(true);
  const failed = useLatest(onFailure);

  /** Asks for a ZIP, keeps it, and takes its report into the rows it covers. */
  const fetchArchive = useCallback(
    async (job: string, ids: readonly string[], alive: () => boolean) => {
      const archive = await requestExport(job, ids);
      const report = readExportReport(new Uint8Array(await archive.zip.arrayBuffer()));
      if (!alive()) return archive;
      kept.current = { ids: ids.join(','), archive };
      setReports((before) => {
        const after = new Map(before);
        for (const row of report.marketplaces) after.set(row.id, row);
        return after;
      });
      return archive;
    },
    [],
  );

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
        await fetchArchive(
          jobId,
          table.map((row) => row.id),
          () => alive,
        );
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
  }, [jobId, fetchArchive, failed]);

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
      const ids = chosen.join(',');
      const archive =
        kept.current?.ids === ids
          ? kept.current.archive
          : await fetchArchive(jobId, chosen, () => open.current);
      if ((await shareArchive(archive.zip, zipName(archive))) === 'failed') {
        failed.current('m.errGeneric');
      }
    } catch (error) {
      failed.current(failureKey(error));
    } finally {
      running.current = false;
      if (open.current) setExporting(false);
    }
  }, [jobId, checking, chosen, fetchArchive, failed]);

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
