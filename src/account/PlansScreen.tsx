import { useState } from 'react';
import { useAppActions, useAppLanguage, useAppState } from '../app/AppContext';
import { ScreenHeader } from '../app/ScreenHeader';
import { Toast } from '../app/Toast';
import { useToast } from '../app/useToast';
import { format } from '../i18n/translator';
import { requestTopUp } from '../service/account';
import { PackageCard } from './PackageCard';
import styles from './PlansScreen.module.css';

/** The spark packages, with a top-up request for a user and a way to sign in for a guest. */
export function PlansScreen() {
  const { t } = useAppLanguage();
  const { user, packages, costs, freeCredits } = useAppState();
  const { openAuth, refreshUser } = useAppActions();
  // One id at most: a second tap moves the disabled state, the first answer clears it.
  const [requesting, setRequesting] = useState<string | null>(null);
  const toast = useToast(2200);

  async function buy(id: string) {
    if (!user) {
      // The purchase is not resumed: after signing in, the button reads "Buy" instead.
      openAuth(refreshUser);
      return;
    }
    setRequesting(id);
    try {
      await requestTopUp(id);
      toast.show(t('m.requested'));
    } catch {
      toast.show(t('m.errGeneric'));
    } finally {
      setRequesting(null);
    }
  }

  return (
    <>
      <ScreenHeader title={t('m.tabPlans')} />
      <section className={styles.intro}>
        <p className={styles.chip}>{t('pr.chip')}</p>
        <h2 className={styles.headline}>{t('pr.h2')}</h2>
        <p className={styles.lead}>{format(t('pr.sparksLead'), { n: freeCredits })}</p>
      </section>

      {user && (
        <section className={styles.balance} aria-label={t('m.balance')}>
          <span className={styles.balanceLabel}>{t('m.balance')}</span>
          <span className={styles.balanceValue}>{`✦ ${user.credits}`}</span>
        </section>
      )}

      <div className={styles.packages}>
        {packages.map((pack) => (
          <PackageCard
            key={pack.id}
            pack={pack}
            costs={costs}
            signedIn={user !== null}
            requesting={requesting === pack.id}
            onBuy={(id) => void buy(id)}
            t={t}
          />
        ))}
      </div>

      <p className={styles.costsNote}>
        {format(t('pr.costsNote'), { card: costs.card, tryon: costs.tryon, video: costs.video })}
      </p>
      <Toast text={toast.text} />
    </>
  );
}
