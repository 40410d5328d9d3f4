import { format, type Translator } from '../i18n/translator';
import type { Costs } from '../service/accountTypes';
import styles from './BalanceBox.module.css';

interface BalanceBoxProps {
  credits: number;
  costs: Costs;
  t: Translator;
}

/** The spark balance with what each kind of generation costs. */
export function BalanceBox({ credits, costs, t }: BalanceBoxProps) {
  return (
    <section className={styles.box} aria-label={t('m.balance')}>
      <span className={styles.label}>{t('m.balance')}</span>
      <span className={styles.value}>{`✦ ${credits}`}</span>
      <span className={styles.costs}>
        {format(t('m.costs'), { card: costs.card, tryon: costs.tryon, video: costs.video })}
      </span>
    </section>
  );
}
