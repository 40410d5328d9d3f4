import { Type } from 'typebox';
import { ClosedBody, Password } from './fields.js';

export const OwnerLoginBody = ClosedBody({ password: Password });

export const OwnerTokenAnswer = Type.Object({ token: Type.String() });

export const StatsAnswer = Type.Object({
  jobs_since_start: Type.Object({
    total: Type.Number(),
    by_status: Type.Object({ succeeded: Type.Number(), failed: Type.Number() }),
    by_kind: Type.Object({ card: Type.Number(), tryon: Type.Number(), video: Type.Number() }),
    /** Jobs, failed jobs and seconds of work (worker to end) of each provider, by name. */
    by_provider: Type.Record(
      Type.String(),
      Type.Object({ jobs: Type.Number(), failed: Type.Number(), seconds: Type.Number() }),
    ),
  }),
  media: Type.Object({ files: Type.Number(), bytes: Type.Number() }),
  providers: Type.Object({ image: Type.String(), video: Type.String() }),
  uptime_seconds: Type.Number(),
});

export const MediaListAnswer = Type.Array(
  Type.Object({ name: Type.String(), url: Type.String(), bytes: Type.Number() }),
);
