import fastifyMultipart from '@fastify/multipart';
import { busy } from '../errors.js';
import { bearerToken } from '../http/bearer.js';
import type { TypedApp } from '../http/typedApp.js';
import { JOB_KINDS } from '../lib/jobKinds.js';
import { SubmittedAnswer } from '../schemas/jobs.js';
import type { Services } from '../services.js';
import { MULTIPART_LIMITS, readMultipartForm } from './readMultipart.js';
import { UploadSlots } from './uploadSlots.js';

/** An upload takes seconds over a phone's uplink; by then a slot has usually come free. */
const UPLOAD_RETRY_AFTER_SECONDS = 5;

/** POST /api/generate/<kind>: a multipart form that becomes a paid job, answered with its id. */
export async function registerGenerateRoutes(
  app: TypedApp,
  { jobs, accounts, config }: Services,
): Promise<void> {
  const uploads = new UploadSlots(config.uploads);
  await app.register(async (scope) => {
    // Only these routes read multipart bodies; every other route stays JSON only.
    await scope.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
    for (const kind of JOB_KINDS) {
      scope.post(
        `/api/generate/${kind}`,
        { schema: { response: { 200: SubmittedAnswer } } },
        async (request) => {
          // The token is checked before the body is read: a stranger's upload is not taken in.
          const user = await accounts.authenticate(bearerToken(request), 'login_required');
          // So is the slot: an upload past the bound is refused before its bytes are held.
          const release = uploads.take(user.id);
          if (!release) throw busy(UPLOAD_RETRY_AFTER_SECONDS);
          try {
            const form = await readMultipartForm(request);
            return await jobs.submit(user, kind, form);
          } finally {
            release();
          }
        },
      );
    }
  });
}
