import { useId } from 'react';
import { artIds } from './artPalette';
import { FannedVariantsArt } from './FannedVariantsArt';
import { MarketplacesArt } from './MarketplacesArt';
import styles from './OnboardingArt.module.css';
import { PhoneToCardArt } from './PhoneToCardArt';

const drawings = [PhoneToCardArt, FannedVariantsArt, MarketplacesArt] as const;

/** The picture of a slide, in a 5 : 4 frame. Decorative: the slide's title says it in words. */
export function OnboardingArt({ slide }: { slide: 0 | 1 | 2 }) {
  const ids = artIds(useId());
  const Drawing = drawings[slide];
  return (
    <svg
      key={slide}
      className={styles.art}
      viewBox="0 0 300 240"
      aria-hidden="true"
      focusable="false"
    >
      <Drawing ids={ids} />
    </svg>
  );
}
