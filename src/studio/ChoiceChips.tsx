import type { MessageKey } from '../i18n/messages/en';
import type { Translator } from '../i18n/translator';
import { kinds, type Kind } from '../service/kind';
import { Chip } from './Chip';
import styles from './ChoiceChips.module.css';
import { kindLabelKey } from '../project/labels';
import { aspects, type Aspect, type VideoMotion } from '../project/vocabulary';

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
}

interface ChoiceChipsProps extends Choices {
  t: Translator;
  onChange(change: Partial<Choices>): void;
}

/**
 * What to make, then how: the motion of a video, or the format of a card of any style and of
 * a try-on. A video has one fixed format, so the format chips go while it is chosen; the
 * choice they held is not sent with a video.
 */
export function ChoiceChips({ kind, scenario, aspect, t, onChange }: ChoiceChipsProps) {
  return (
    <div className={styles.choices}>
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
      </div>
      {/* A row of its own, so that the choice is in sight on a narrow phone too. */}
      <div className={styles.row}>
        {kind === 'video'
          ? motionChips.map((chip) => (
              <Chip
                key={chip.value}
                selected={scenario === chip.value}
                onPress={() => onChange({ scenario: chip.value })}
              >
                {t(chip.labelKey)}
              </Chip>
            ))
          : aspects.map((value) => (
              <Chip
                key={value}
                selected={aspect === value}
                onPress={() => onChange({ aspect: value })}
              >
                {value}
              </Chip>
            ))}
      </div>
    </div>
  );
}
