import type { Translator } from '../i18n/translator';
import type { Project } from './project';
import { kindLabelKey, sceneLabel } from './labels';
import { shownScene } from './projectSheetModel';
import styles from './SeriesGrid.module.css';
import { VariantTile } from './VariantTile';

interface SeriesGridProps {
  project: Project;
  shown: number | null;
  t: Translator;
  onSelect(position: number): void;
  /** Given only when the project takes more variants. */
  onAdd?: () => void;
  busy: boolean;
}

/** The numbered variants, three to a row, then the tile that adds one more. */
export function SeriesGrid({ project, shown, t, onSelect, onAdd, busy }: SeriesGridProps) {
  // A video's tile names the kind: the scene it was drawn in is not known here.
  const scene = shownScene(project);
  const caption = scene === null ? t(kindLabelKey(project.kind)) : sceneLabel(t, scene);
  return (
    <div className={styles.grid}>
      {project.variants.map((variant, position) => (
        <VariantTile
          key={variant.id}
          variant={variant}
          position={position}
          selected={position === shown}
          caption={variant.demo ? t('m.demoBadge') : caption}
          doneLabel={t('m.done')}
          onSelect={onSelect}
        />
      ))}
      {onAdd && (
        // Never disabled, so that it keeps its place in the Tab order; taps while busy are dropped.
        <button type="button" className={styles.add} aria-busy={busy} onClick={onAdd}>
          {busy ? (
            <>
              <span className={styles.spinner} aria-hidden="true" />
              <span className={styles.busy}>{t('m.creating')}</span>
            </>
          ) : (
            <>
              <span className={styles.plus}>+</span> <span>{t('m.addCard')}</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}
