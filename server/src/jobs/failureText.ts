import { GenerationError } from '../generators/types.js';

/** What a seller reads about a failed job; every failure gives the sparks back, and says so. */
export const FAILURE_TEXTS = {
  badPhoto: 'The photo could not be read. Try another photo; your sparks were returned.',
  interrupted: 'The service restarted before this was finished; your sparks were returned.',
  tooSlow: 'This took too long to make and was stopped; your sparks were returned.',
  failed: 'Something went wrong while making this; your sparks were returned.',
  // A remote provider's failures are codes: the app words each in the seller's language.
  refused: 'provider_refused',
  quota: 'provider_quota',
  timeout: 'provider_timeout',
  unavailable: 'provider_down',
} as const;

export function failureText(error: unknown): string {
  if (!(error instanceof GenerationError)) return FAILURE_TEXTS.failed;
  switch (error.code) {
    case 'bad_photo':
      return FAILURE_TEXTS.badPhoto;
    case 'cancelled':
    case 'closed':
      return FAILURE_TEXTS.interrupted;
    case 'refused':
      return FAILURE_TEXTS.refused;
    case 'quota':
      return FAILURE_TEXTS.quota;
    case 'timeout':
      return FAILURE_TEXTS.timeout;
    case 'unavailable':
      return FAILURE_TEXTS.unavailable;
    case 'failed':
      return FAILURE_TEXTS.failed;
  }
}
