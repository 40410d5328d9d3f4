import type { CSSProperties } from 'react';
import type { Translator } from '../i18n/translator';
import { sceneLabel } from '../project/labels';
import styles from './SceneTemplates.module.css';
import { sceneTiles } from './sceneTiles';
import type { Scene } from '../project/vocabulary';

interface SceneTemplatesProps {
  scene: Scene;
  t: Translator;
  onScene(scene: Scene): void;
}

/** The six scenes as painted tiles, two to a row. */
export function SceneTemplates({ scene, t, onScene }: SceneTemplatesProps) {
  return (
    <section className={styles.section}>
      <div className={styles.head}>
        <h2 className={styles.heading}>{t('m.templates')}</h2>
        <span className={styles.sub}>{t('m.tplSub')}</span>
      </div>
      <div className={styles.grid}>
        {sceneTiles.map((tile) => (
          <button
            key={tile.scene}
            type="button"
            className={`${styles.tile} ${tile.light ? styles.light : styles.deep}`}
            style={{ '--from': tile.from, '--to': tile.to } as CSSProperties}
            aria-pressed={scene === tile.scene}
            onClick={() => onScene(tile.scene)}
          >
            <span className={styles.name}>{sceneLabel(t, tile.scene)}</span>{' '}
            <span className={styles.kind}>{t('studio.scene')}</span>
            <span className={styles.circle} aria-hidden="true" />
          </button>
        ))}
      </div>
    </section>
  );
}
