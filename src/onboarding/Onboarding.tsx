import { useState } from 'react';
import { useAppLanguage } from '../app/AppContext';
import { Dialog } from '../app/Dialog';
import { DialogTitle } from '../app/DialogTitle';
import type { MessageKey } from '../i18n/messages/en';
import { platform } from '../platform';
import { LanguageChips } from './LanguageChips';
import styles from './Onboarding.module.css';
import { OnboardingArt } from './OnboardingArt';
import { SlideDots } from './SlideDots';

export interface OnboardingProps {
  /** Finished or skipped; the root stores that and removes the slides. */
  onDone(): void;
}

type Slide = 0 | 1 | 2;

const slides: readonly { title: MessageKey; text: MessageKey }[] = [
  { title: 'm.onb1t', text: 'm.onb1d' },
  { title: 'm.onb2t', text: 'm.onb2d' },
  { title: 'm.onb3t', text: 'm.onb3d' },
];

const LAST: Slide = 2;

/**
 * The first-run slides over the whole app. They only go forwards, and start at the first
 * slide every time they are drawn, so an app closed halfway shows them from the start again.
 */
export function Onboarding({ onDone }: OnboardingProps) {
  const { t } = useAppLanguage();
  const [slide, setSlide] = useState<Slide>(0);

  const { title, text } = slides[slide]!;
  const next = () => (slide === LAST ? onDone() : setSlide((slide + 1) as Slide));

  return (
    // The slides are a first screen: Android's Back leaves the app from here, as from any first
    // screen, and a browser's Escape or Back has nothing to close.
    <Dialog className={styles.overlay} onClose={leaveApp}>
      <div className={styles.page}>
        <header className={styles.top}>
          <span className={styles.brand}>Lumetta</span>
          {slide < LAST && (
            <button type="button" className={styles.skip} onClick={onDone}>
              {t('m.skip')}
            </button>
          )}
        </header>

        <div className={styles.middle}>
          <OnboardingArt slide={slide} />
          <div
            className={slide === 0 ? styles.words : `${styles.words} ${styles.entering}`}
            key={slide}
            aria-live="polite"
          >
            <DialogTitle className={styles.title}>{t(title)}</DialogTitle>
            <p className={styles.text}>{t(text)}</p>
          </div>
          {slide === 0 && <LanguageChips />}
        </div>

        <footer className={styles.bottom}>
          <SlideDots count={slides.length} current={slide} />
          <button type="button" className={styles.main} onClick={next}>
            {t(slide === LAST ? 'm.start' : 'm.next')}
          </button>
        </footer>
      </div>
    </Dialog>
  );
}

function leaveApp(): void {
  const device = platform();
  if (device.info.native) device.backButton.exitApp().catch(() => {});
}
