import { Dialog } from '../app/Dialog';
import { DialogTitle } from '../app/DialogTitle';
import { useAppLanguage } from '../app/AppContext';
import type { MessageKey } from '../i18n/messages/en';
import { MarketplaceRow } from './MarketplaceRow';
import styles from './MarketplaceSheet.module.css';
import type { Variant } from './project';
import { DownloadIcon } from './sheetIcons';
import { useMarketplaceExport } from './useMarketplaceExport';

export interface MarketplaceSheetProps {
  /** The shown variant: a result the service made and kept, or a demo card. */
  variant: Variant;
  onClose(): void;
  /** Shows a failure in the project sheet's toast. */
  onFailure(key: MessageKey): void;
}

/**
 * Every marketplace with a tick, checked against its rules on opening, and one ZIP of the
 * ticked ones. A demo card never reached the service, so there is nothing to ask it about.
 */
export function MarketplaceSheet({ variant, onClose, onFailure }: MarketplaceSheetProps) {
  const { t } = useAppLanguage();
  const jobId = variant.demo ? null : (variant.jobId ?? null);
  const run = useMarketplaceExport(jobId, onFailure);
  const busy = run.checking || run.exporting;

  return (
    <Dialog className={styles.layer} onClose={onClose}>
      <div className={styles.backdrop} aria-hidden="true" onClick={onClose} />
      <div className={styles.panel}>
        <header className={styles.header}>
          <DialogTitle className={styles.title}>{t('m.marketplaces')}</DialogTitle>
          <button type="button" className={styles.close} onClick={onClose}>
            {t('m.close')}
          </button>
        </header>
        {jobId === null ? (
          <p className={styles.demo}>{t('m.mpDemo')}</p>
        ) : (
          <>
            <ul className={styles.list}>
              {run.marketplaces.map((marketplace) => (
                <MarketplaceRow
                  key={marketplace.id}
                  marketplace={marketplace}
                  ticked={run.ticked.has(marketplace.id)}
                  report={run.reports.get(marketplace.id)}
                  checking={run.checking}
                  t={t}
                  onToggle={() => run.toggle(marketplace.id)}
                />
              ))}
            </ul>
            <button
              type="button"
              className={styles.exportAll}
              disabled={!run.canExport}
              aria-busy={busy || undefined}
              onClick={() => void run.exportAll()}
            >
              <DownloadIcon />
              {busy ? t('m.busy') : t('m.mpExportAll')}
            </button>
          </>
        )}
      </div>
    </Dialog>
  );
}
