import type { Translator } from '../i18n/translator';
import { SparkIcon } from '../app/SparkIcon';
import { projectSuggestions } from './projectSheetModel';
import styles from './ProjectSuggestions.module.css';
import type { Scene } from './vocabulary';

interface ProjectSuggestionsProps {
  t: Translator;
  busy: boolean;
  onTip(scene: Scene): void;
}

/** Three one-tap variations, each one more variant in its scene. */
export function ProjectSuggestions({ t, busy, onTip }: ProjectSuggestionsProps) {
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>
        <SparkIcon size={16} /> {t('m.tips')}
      </h3>
      <div className={styles.chips}>
        {projectSuggestions.map((tip) => (
          <button
            key={tip.key}
            type="button"
            className={styles.chip}
            disabled={busy}
            onClick={() => onTip(tip.scene)}
          >
            <SparkIcon size={14} /> {t(tip.labelKey)}
          </button>
        ))}
      </div>
    </section>
  );
}
