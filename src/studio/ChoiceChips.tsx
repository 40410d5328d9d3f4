import type { MessageKey } from '../i18n/messages/en';
import type { Translator } from '../i18n/translator';
import { kinds, type Kind } from '../service/kind';
import { Chip } from './Chip';
import styles from './ChoiceChips.module.css';
import { kindLabelKey } from '../project/labels';
import { aspects, type Aspect, type CardStyle, type VideoMotion } from '../project/vocabulary';

const kindChips = kinds.map((value) => ({ value, labelKey: kindLabelKey(value) }));

const motionChips: readonly { value: VideoMotion; labelKey: MessageKey }[] = [
  { value: 'slow-pan', labelKey: 'videoSc.sc1' },
  { value: 'turntable', labelKey: 'videoSc.sc2' },
  { value: 'lifestyle', labelKey: 'videoSc.sc3' },
  { value: 'reveal', labelKey: 'videoSc.sc4' },
];

export interface Choices {
  kind: Kind;
  scenario: VideoMotion;
  aspect: Aspect;
  style: CardStyle;
}

interface ChoiceChipsProps extends Choices {
  t: Translator;
  onChange(change: Partial<Choices>): void;
}

/**
 * What to make, then how: the motion of a video, or the format of a try-on and of a card in
 * the clean-photo style; every other card style sets its own format.
 */
export function ChoiceChips({ kind, scenario, aspect, style, t, onChange }: ChoiceChipsProps) {
  const showAspects = kind === 'tryon' || (kind === 'card' && style === 'none');
  return (
    <div className={styles.row}>
      {kindChips.map((chip) => (
        <Chip
          key={chip.value}
          selected={kind === chip.value}
          onPress={() => onChange({ kind: chip.value })}
        >
          {t(chip.labelKey)}
        </Chip>
      ))}
      {(kind === 'video' || showAspects) && <span className={styles.divider} aria-hidden="true" />}
      {kind === 'video' &&
        motionChips.map((chip) => (
          <Chip
            key={chip.value}
            selected={scenario === chip.value}
            onPress={() => onChange({ scenario: chip.value })}
          >
            {t(chip.labelKey)}
          </Chip>
        ))}
      {showAspects &&
        aspects.map((value) => (
          <Chip key={value} selected={aspect === value} onPress={() => onChange({ aspect: value })}>
            {value}
          </Chip>
        ))}
    </div>
  );
}
