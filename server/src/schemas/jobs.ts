import { Type } from 'typebox';

const OptionalText = Type.Union([Type.String(), Type.Null()]);

export const SubmittedAnswer = Type.Object({ id: Type.String() });

export const JobParams = Type.Object({ id: Type.String() });

export const JobStatusAnswer = Type.Object({
  status: Type.Unsafe<string>({
    type: 'string',
    enum: ['queued', 'running', 'succeeded', 'failed'],
  }),
  url: OptionalText,
  media_type: OptionalText,
  provider: OptionalText,
  model: OptionalText,
  error: OptionalText,
});

const ProviderChoice = Type.Object({
  selected: Type.String(),
  available: Type.Array(Type.String()),
  /** Sparks one job of the kind costs with the selected provider. */
  cost: Type.Integer(),
  /** The same for each available provider, by name. */
  costs: Type.Record(Type.String(), Type.Integer()),
});

/** `image` is the provider of cards; `tryon` that of try-on images, often the same. */
export const ProvidersAnswer = Type.Object({
  image: ProviderChoice,
  video: ProviderChoice,
  tryon: ProviderChoice,
});
