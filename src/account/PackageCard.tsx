import { format, translateDynamic, type Translator } from '../i18n/translator';
import type { Costs, SparkPackage } from '../service/accountTypes';
import { CheckCircleIcon } from './CheckCircleIcon';
import { enoughFor } from './enoughFor';
import styles from './PackageCard.module.css';

interface PackageCardProps {
  pack: SparkPackage;
  costs: Costs;
  signedIn: boolean;
  requesting: boolean;
  onBuy(id: string): void;
  t: Translator;
}

/** One spark package: price, what it pays for, and its buy (or log-in) button. */
export function PackageCard({ pack, costs, signedIn, requesting, onBuy, t }: PackageCardProps) {
  const enough = enoughFor(pack.credits, costs);
  const lines = [format(t('pr.enough'), enough), t('pr.allTools'), t('pr.noExpiry')];
  const name = translateDynamic(t, 'pr.pk_', pack.id);
  return (
    <article className={pack.popular ? `${styles.card} ${styles.popular}` : styles.card}>
      {pack.popular && <span className={styles.badge}>{t('pr.badge').toUpperCase()}</span>}
      <h3 className={styles.name}>{name}</h3>
      <p className={styles.priceRow}>
        <span className={styles.price}>${String(pack.price)}</span>
        <span className={styles.credits}>{`✦ ${pack.credits} ${t('pr.sparks')}`}</span>
      </p>
      <p className={styles.description}>{translateDynamic(t, 'pr.pk_', `${pack.id}_desc`)}</p>
      <ul className={styles.checks}>
        {lines.map((line, index) => (
          <li key={index} className={styles.check}>
            <CheckCircleIcon />
            <span>{line}</span>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={pack.popular ? `${styles.buy} ${styles.buyPrimary}` : styles.buy}
        disabled={requesting}
        aria-busy={requesting || undefined}
        onClick={() => onBuy(pack.id)}
      >
        {signedIn ? t('pr.buy') : t('m.login')}
      </button>
    </article>
  );
}
