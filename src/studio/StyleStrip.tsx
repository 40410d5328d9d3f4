import type { LocaleCode } from '../i18n/locales';
import { translateDynamic, type Translator } from '../i18n/translator';
import styles from './StyleStrip.module.css';
import { cardStyles, type CardStyle } from '../project/vocabulary';

interface StyleStripProps {
  style: CardStyle;
  /** The previews carry the sample product's words in the language shown. */
  locale: LocaleCode;
  t: Translator;
  onStyle(style: CardStyle): void;
}

/** The card styles, each shown by a card that style really makes. */
export function StyleStrip({ style, locale, t, onStyle }: StyleStripProps) {
  return (
    <div className={styles.strip}>
      {cardStyles.map((value) => (
        <button
          key={value}
          type="button"
          className={styles.card}
          aria-pressed={style === value}
          onClick={() => onStyle(value)}
        >
          <img
            className={styles.preview}
            src={`/styles/${locale}/${value}.jpg`}
            alt=""
            width={96}
            height={128}
            loading="lazy"
            decoding="async"
          />
          <span className={styles.label}>{translateDynamic(t, 'studio.styles.', value)}</span>
        </button>
      ))}
    </div>
  );
}
