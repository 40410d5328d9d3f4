import { GenerationError } from '../generators/types.js';

/** What a seller reads about a failed job; every failure gives the sparks back, and says so. */
export const FAILURE_TEXTS = {
  badPhoto: 'The photo could not be read. Try another photo; your sparks were returned.',
  interrupted: 'The service restarted before this was finished; your sparks were returned.',
  tooSlow: 'This took too long to make and was stopped; your sparks were returned.',
  failed: 'Something went wrong while making this; your sparks were returned.',
} as const;

export function failureText(error: unknown): string {
  if (!(error instanceof GenerationError)) return FAILURE_TEXTS.failed;
  switch (error.code) {
    case 'bad_photo':
      return FAILURE_TEXTS.badPhoto;
    case 'cancelled':
    case 'closed':
      return FAILURE_TEXTS.interrupted;
    case 'failed':
      return FAILURE_TEXTS.failed;
  }
}
