import { Type } from 'typebox';
import { ClosedBody, Password } from './fields.js';

const Costs = Type.Object({ card: Type.Number(), tryon: Type.Number(), video: Type.Number() });

const SparkPackage = Type.Object({
  id: Type.String(),
  credits: Type.Number(),
  // Written as a type list rather than a union: the serializer then picks by `typeof`
  // instead of running a validator on every package of every answer.
  price: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
  currency: Type.String(),
  popular: Type.Boolean(),
});

export const MeAnswer = Type.Object({
  user: Type.Object({ name: Type.String(), email: Type.String(), credits: Type.Number() }),
  costs: Costs,
  packages: Type.Array(SparkPackage),
});

export const CatalogueAnswer = Type.Object({
  packages: Type.Array(SparkPackage),
  costs: Costs,
  free_credits: Type.Number(),
});

const text = (values: readonly string[]) => Type.Unsafe<string>({ type: 'string', enum: values });

export const HistoryAnswer = Type.Array(
  Type.Object({
    job_id: Type.String(),
    status: Type.Unsafe<'queued' | 'running' | 'succeeded' | 'failed'>(
      text(['queued', 'running', 'succeeded', 'failed']),
    ),
    url: Type.String(),
    media_type: Type.Optional(Type.String()),
    product: Type.String(),
    kind: Type.Unsafe<'card' | 'tryon' | 'video'>(text(['card', 'tryon', 'video'])),
    scene: Type.Optional(Type.String()),
    aspect: Type.Optional(Type.String()),
    ts: Type.Number(),
  }),
);

export const TopUpBody = ClosedBody({ package: Type.String({ maxLength: 64 }) });

export const TopUpAnswer = Type.Object({ status: Type.Literal('pending'), id: Type.Number() });

export const DeleteAccountBody = ClosedBody({ password: Password });
