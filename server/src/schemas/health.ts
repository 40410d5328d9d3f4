import { Type } from 'typebox';

export const HealthAnswer = Type.Object({ status: Type.Literal('ok') });

/** Which store fails, and how: `storage_full`, `storage_unavailable` or `database_unavailable`. */
export const HealthFailure = Type.Object({
  detail: Type.String(),
  store: Type.Union([Type.Literal('database'), Type.Literal('files')]),
});
