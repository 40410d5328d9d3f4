// How a failed generation reaches the user. Only the service's refusals are ApiErrors; any
// other failure means the service could not be reached (or answered nonsense), which is
// when the Studio offers the on-device demo card.
import type { MessageKey } from '../i18n/messages/en';
import type { Translator } from '../i18n/translator';
import { ApiError } from '../service/apiError';
import { WaitCancelled } from '../service/jobs';
import type { StudioAlert } from './studioState';

/**
 * A remote AI provider's failures come from the service as codes (a failed job's
 * `error`), so that each is worded in the seller's own language.
 */
const PROVIDER_FAILURES: Readonly<Record<string, MessageKey>> = {
  provider_refused: 'm.errProviderRefused',
  provider_quota: 'm.errProviderQuota',
  provider_timeout: 'm.errProviderTimeout',
  provider_down: 'm.errProviderDown',
};

const providerFailure = (error: ApiError): MessageKey | undefined =>
  Object.hasOwn(PROVIDER_FAILURES, error.message) ? PROVIDER_FAILURES[error.message] : undefined;

export type CreationFailure =
  { show: 'nothing' } | { show: 'signIn' } | { show: 'alert'; alert: StudioAlert };

/** What a failed creation shows; the first matching rule decides. */
export function creationFailure(error: unknown, t: Translator): CreationFailure {
  if (error instanceof WaitCancelled) return { show: 'nothing' };
  if (error instanceof ApiError) {
    if (error.message === 'login_required') return { show: 'signIn' };
    if (error.message === 'not_enough_credits') {
      return {
        show: 'alert',
        alert: { title: t('m.errNotEnoughCredits'), text: '', offline: false },
      };
    }
    const provider = providerFailure(error);
    if (provider) {
      return {
        show: 'alert',
        alert: { title: t('studio.errorTitle'), text: t(provider), offline: false },
      };
    }
    // The service's own wording, untranslated: it is the most precise reason there is.
    return {
      show: 'alert',
      alert: { title: t('studio.errorTitle'), text: error.message, offline: false },
    };
  }
  return { show: 'alert', alert: offlineAlert(t) };
}

/** The service is out of reach: the alert that offers the on-device demo card. */
export function offlineAlert(t: Translator): StudioAlert {
  return { title: t('m.serverDown'), text: t('m.serverHint'), offline: true };
}

/** The toast of a failed add-variant or suggestion, or null for a cancelled wait. */
export function variantFailureToast(error: unknown): MessageKey | null {
  if (error instanceof WaitCancelled) return null;
  if (error instanceof ApiError && error.message === 'not_enough_credits') {
    return 'm.errNotEnoughCredits';
  }
  if (error instanceof ApiError) {
    const provider = providerFailure(error);
    if (provider) return provider;
  }
  return 'm.serverDown';
}
