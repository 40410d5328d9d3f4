import { Type } from 'typebox';
import { bearerToken } from '../http/bearer.js';
import type { TypedApp } from '../http/typedApp.js';
import { ClosedBody } from '../schemas/fields.js';
import type { Services } from '../services.js';

const ExportBody = ClosedBody({
  job: Type.String({ maxLength: 64 }),
  marketplaces: Type.Optional(Type.Array(Type.String({ maxLength: 32 }), { maxItems: 16 })),
  check: Type.Optional(Type.Boolean()),
});

const Side = Type.Union([Type.Object({ side: Type.String(), px: Type.Integer() }), Type.Null()]);

const ImageSpecAnswer = Type.Object({
  role: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
  aspect: Type.String(),
  format: Type.String(),
  colour_space: Type.String(),
  max_bytes: Type.Integer(),
  min_quality: Type.Union([Type.Integer(), Type.Null()]),
  min_side: Side,
  recommended_side: Side,
  white_background: Type.Boolean(),
  fill: Type.Union([Type.Object({ min: Type.Number(), max: Type.Number() }), Type.Null()]),
  keep_in_crops: Type.Array(Type.String()),
});

/** The marketplace table as answered: the serializer writes exactly these fields. */
const MarketplacesAnswer = Type.Object({
  marketplaces: Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      sources: Type.Array(Type.String()),
      images: Type.Array(ImageSpecAnswer),
    }),
  ),
});

/** A header value holds Latin-1 only: a product named in another script goes in `filename*`. */
function attachment(name: string): string {
  const plain = /^[A-Za-z0-9._-]+$/.test(name) ? name : 'marketplaces.zip';
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The marketplace table, and one finished job's pictures for each marketplace, checked. */
export function registerExportRoutes(app: TypedApp, { exports, accounts }: Services): void {
  app.get(
    '/api/marketplaces',
    { schema: { response: { 200: MarketplacesAnswer } } },
    (_request, reply) => {
      // The table changes only with the service: a day is short enough to pick up a new one.
      reply.header('Cache-Control', 'public, max-age=86400');
      return { marketplaces: [...exports.marketplaces()] };
    },
  );

  app.post('/api/export', { schema: { body: ExportBody } }, async (request, reply) => {
    const user = await accounts.authenticate(bearerToken(request), 'login_required');
    const answer = await exports.export(user, request.ip, request.body);
    reply.header('Cache-Control', 'no-store');
    if (answer.kind === 'report') return answer.report;
    return reply
      .type('application/zip')
      .header('Content-Disposition', attachment(answer.name))
      .send(Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength));
  });
}
