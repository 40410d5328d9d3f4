import { Type, type TProperties } from 'typebox';

export const Email = Type.String({ maxLength: 320 });
export const Password = Type.String({ maxLength: 1024 });
export const ShortText = Type.String({ maxLength: 200 });
export const Code = Type.String({ maxLength: 32 });

/**
 * A JSON body with exactly these fields: the app never sends others, so an
 * unknown one is a client's mistake and is refused rather than ignored.
 */
export const ClosedBody = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

/** `?limit=` as digits; the services keep the number within their own bounds. */
export const LimitQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});

/** The number a validated `?limit=` stands for. */
export const limitOf = (query: { limit?: string }): number | undefined =>
  query.limit === undefined ? undefined : Number(query.limit);

/** An answer with nothing to say beyond its status. */
export const Empty = Type.Object({});
