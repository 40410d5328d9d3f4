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
});

export const ProvidersAnswer = Type.Object({ image: ProviderChoice, video: ProviderChoice });
