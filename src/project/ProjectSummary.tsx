import type { Translator } from '../i18n/translator';
import { DownloadIcon, FormatIcon, SizeIcon, StoreIcon, StyleIcon } from './sheetIcons';
import type { Project, Variant } from './project';
import {
  formatName,
  shownAspect,
  shownScene,
  sizeLabel,
  sourceLine,
  type Media,
} from './projectSheetModel';
import { sceneLabel } from './labels';
import { ProjectFact } from './ProjectFact';
import { ProgressRing } from './ProgressRing';
import styles from './ProjectSummary.module.css';
import { VariantMedia } from './VariantMedia';

interface ProjectSummaryProps {
  project: Project;
  shown: Variant | null;
  /** What the sheet shows of `shown`, as it derived it. */
  media: Media;
  title: string;
  t: Translator;
  /** A share or an export is under way: the button says so, and its taps wait. */
  exporting: boolean;
  onOpenViewer(): void;
  onExport(): void;
  /** Opens the marketplace sheet; absent where the shown variant cannot go there. */
  onMarketplaces?: () => void;
}

/** The cover beside the project's facts and the Export button. */
export function ProjectSummary({
  project,
  shown,
  media,
  title,
  t,
  exporting,
  onOpenViewer,
  onExport,
  onMarketplaces,
}: ProjectSummaryProps) {
  const aspect = shownAspect(project, shown);
  const scene = shownScene(project);
  return (
    <section className={styles.card}>
      <button
        type="button"
        className={media?.type === 'video' ? `${styles.cover} ${styles.wholeFrame}` : styles.cover}
        aria-label={title}
        aria-disabled={media ? undefined : 'true'}
        onClick={() => media && onOpenViewer()}
      >
        <VariantMedia media={media} mode="cover" />
      </button>
      <div className={styles.facts}>
        <h3 className={styles.heading}>{t('m.projectReady')}</h3>
        <div className={styles.status}>
          <ProgressRing />
          <div className={styles.statusText}>
            <strong>{t('m.done')}</strong>
            <span className={styles.source}>{sourceLine(shown, t)}</span>
          </div>
        </div>
        <dl className={styles.rows}>
          {scene !== null && (
            <ProjectFact icon={<StyleIcon />} caption={t('m.style')}>
              {sceneLabel(t, scene)}
            </ProjectFact>
          )}
          <ProjectFact icon={<SizeIcon />} caption={t('m.size')}>
            {sizeLabel(aspect)}
          </ProjectFact>
          <ProjectFact icon={<FormatIcon />} caption={t('m.format')}>
            {`${formatName(shown)} · ${aspect}`}
          </ProjectFact>
        </dl>
        <button
          type="button"
          className={styles.export}
          disabled={project.variants.length === 0}
          aria-busy={exporting || undefined}
          onClick={onExport}
        >
          <DownloadIcon />
          {exporting ? t('m.busy') : t('m.export')}
        </button>
        {onMarketplaces && (
          <button
            type="button"
            className={styles.marketplaces}
            aria-haspopup="dialog"
            onClick={onMarketplaces}
          >
            <StoreIcon />
            {t('m.marketplaces')}
          </button>
        )}
      </div>
    </section>
  );
}
