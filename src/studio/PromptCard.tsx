import { Picture } from '../app/Picture';
import type { Translator } from '../i18n/translator';
import { CameraIcon, CloseIcon, PictureIcon, ResetIcon } from './studioIcons';
import styles from './PromptCard.module.css';
import type { PhotoPickSource } from './usePhotoPicker';

export const PRODUCT_LIMIT = 500;

interface PromptCardProps {
  product: string;
  photo: string | null;
  t: Translator;
  onProduct(text: string): void;
  onRemovePhoto(): void;
  onPick(source: PhotoPickSource): void;
  onReset(): void;
}

/** The product text, the photo once there is one, and the tools that pick or clear them. */
export function PromptCard({
  product,
  photo,
  t,
  onProduct,
  onRemovePhoto,
  onPick,
  onReset,
}: PromptCardProps) {
  return (
    <section className={styles.card}>
      <textarea
        className={styles.text}
        value={product}
        maxLength={PRODUCT_LIMIT}
        rows={3}
        placeholder={t('m.promptPh')}
        aria-label={t('m.promptPh')}
        // The field's own limit counts UTF-16 code units too; this catches what slips past it.
        onChange={(event) => onProduct(event.currentTarget.value.slice(0, PRODUCT_LIMIT))}
      />
      {photo && (
        <div className={styles.photo}>
          <Picture src={photo} alt="" />
          <button
            type="button"
            className={styles.remove}
            aria-label={t('m.delete')}
            onClick={onRemovePhoto}
          >
            <CloseIcon size={12} />
          </button>
        </div>
      )}
      <div className={styles.tools}>
        <button
          type="button"
          className={`${styles.tool} ${styles.accent}`}
          aria-label={t('m.pickPhoto')}
          onClick={() => onPick('photos')}
        >
          <PictureIcon />
        </button>
        <button
          type="button"
          className={styles.tool}
          aria-label={t('m.takePhoto')}
          onClick={() => onPick('camera')}
        >
          <CameraIcon />
        </button>
        <button
          type="button"
          className={styles.tool}
          aria-label={t('studio.reset')}
          onClick={onReset}
        >
          <ResetIcon />
        </button>
        <span className={styles.counter}>
          {product.length}/{PRODUCT_LIMIT}
        </span>
      </div>
    </section>
  );
}
