import { lazy, Suspense, useState, type RefObject } from 'react';
import { useAppLanguage } from '../app/AppContext';
import { Dialog } from '../app/Dialog';
import { Toast } from '../app/Toast';
import { useToast } from '../app/useToast';
import type { Project } from './project';
import { ProjectActions } from './ProjectActions';
import { ProjectSheetHeader } from './ProjectSheetHeader';
import { ProjectSuggestions } from './ProjectSuggestions';
import { ProjectSummary } from './ProjectSummary';
import { kindLabelKey } from './labels';
import { canGoToMarketplaces } from './marketplaceVariant';
import { mediaOf, projectTitle, seriesLabelKey, shownIndex } from './projectSheetModel';
import styles from './ProjectSheet.module.css';
import { ProjectViewer } from './ProjectViewer';
import { saveMessage } from './saveMessage';
import { saveProject, type SaveOutcome } from './saveProject';
import { SeriesGrid } from './SeriesGrid';
import { useBusyAction } from './useBusyAction';
import { useShareAction } from './useShareAction';
import { VariantMedia } from './VariantMedia';
import type { Scene } from './vocabulary';

// The marketplace sheet loads on the first tap on Marketplaces.
const MarketplaceSheet = lazy(() =>
  import('./MarketplaceSheet').then((module) => ({ default: module.MarketplaceSheet })),
);

export interface ProjectSheetProps {
  data: Project;
  onClose(): void;
  onAddVariant?: () => Promise<void>;
  onTip?: (scene: Scene) => Promise<void>;
  onSaved?: () => void;
  onDelete?: () => void;
  /** Where focus goes when the sheet closes, when the owner knows better than the page does. */
  returnFocus?: RefObject<HTMLElement | null>;
}

/**
 * One project in full: its variants as a numbered series, the shown one large, its facts,
 * and the actions. The sheet owns no project data: it shows what it was last given.
 */
export function ProjectSheet({
  data,
  onClose,
  onAddVariant,
  onTip,
  onSaved,
  onDelete,
  returnFocus,
}: ProjectSheetProps) {
  const { t, locale } = useAppLanguage();
  const [selected, setSelected] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [marketplacesOpen, setMarketplacesOpen] = useState(false);
  const toast = useToast(2000);

  const { busy, run } = useBusyAction(data.variants.length, setSelected);
  const { sharing, share } = useShareAction(() => toast.show(t('m.errGeneric')));

  const count = data.variants.length;
  const hasVariants = count > 0;
  const position = shownIndex(data, selected);
  const shown = position === null ? null : (data.variants[position] ?? null);
  const media = mediaOf(shown);
  const title = projectTitle(data, t);
  const seriesLabel = t(seriesLabelKey(data.kind));
  const canExtend = data.canAddVariant;
  const addVariant = canExtend && onAddVariant ? () => void run(onAddVariant) : undefined;
  const showTips = canExtend && onTip !== undefined && data.kind !== 'video';

  async function save() {
    let outcome: SaveOutcome;
    try {
      outcome = await saveProject(data);
    } catch {
      // What was written stays; the project stays unsaved, so Save can be tapped again.
      return;
    }
    const { text, saved } = saveMessage(outcome, t);
    toast.show(text);
    if (saved) onSaved?.();
  }

  return (
    <>
      <Dialog className={styles.sheet} onClose={onClose} returnFocus={returnFocus}>
        <div className={styles.content}>
          <ProjectSheetHeader
            title={title}
            kindLabel={t(kindLabelKey(data.kind))}
            count={count}
            locale={locale}
            t={t}
            onBack={onClose}
            sharing={sharing}
            onShare={() => void share(shown)}
          />

          <ProjectSummary
            project={data}
            shown={shown}
            media={media}
            title={title}
            t={t}
            onOpenViewer={() => setViewerOpen(true)}
            exporting={sharing}
            onExport={() => void share(shown)}
            onMarketplaces={
              canGoToMarketplaces(shown) ? () => setMarketplacesOpen(true) : undefined
            }
          />

          <div className={styles.sectionHead}>
            <h3>{seriesLabel}</h3>
            <span className={styles.count}>{count}</span>
          </div>
          <SeriesGrid
            project={data}
            shown={position}
            t={t}
            onSelect={setSelected}
            onAdd={addVariant}
            busy={busy}
          />

          {shown && (
            <div className={styles.preview}>
              <VariantMedia media={media} mode="preview" alt={title} />
            </div>
          )}

          {showTips && (
            <ProjectSuggestions t={t} busy={busy} onTip={(scene) => void run(() => onTip(scene))} />
          )}

          <ProjectActions
            saved={data.saved}
            canSave={hasVariants}
            t={t}
            onSave={() => void save()}
            onDelete={onDelete}
            onClose={onClose}
          />
        </div>
      </Dialog>
      {marketplacesOpen && shown && (
        <Suspense fallback={null}>
          <MarketplaceSheet
            variant={shown}
            onClose={() => setMarketplacesOpen(false)}
            onFailure={(key) => toast.show(t(key))}
          />
        </Suspense>
      )}
      {viewerOpen && media && (
        <ProjectViewer media={media} title={title} onClose={() => setViewerOpen(false)} />
      )}
      <Toast text={toast.text} />
    </>
  );
}
