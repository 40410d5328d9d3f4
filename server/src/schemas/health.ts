import { Type } from 'typebox';

/** Which cut-out renders use: the network, or the classical one and why (a setting, or the network's failure). */
export const CutoutAnswer = Type.Object({
  engine: Type.Union([Type.Literal('network'), Type.Literal('classical')]),
  state: Type.Union([
    Type.Literal('idle'),
    Type.Literal('warming'),
    Type.Literal('ready'),
    Type.Literal('failed'),
    Type.Literal('off'),
  ]),
  reason: Type.Optional(Type.String()),
  runs: Type.Integer({ minimum: 0 }),
});

export const HealthAnswer = Type.Object({ status: Type.Literal('ok'), cutout: CutoutAnswer });

/** Which store fails, and how: `storage_full`, `storage_unavailable` or `database_unavailable`. */
export const HealthFailure = Type.Object({
  detail: Type.String(),
  store: Type.Union([Type.Literal('database'), Type.Literal('files')]),
});
