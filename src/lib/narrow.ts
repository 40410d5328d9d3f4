// Small helpers that narrow data from outside: the service's JSON, a stored record. Each one
// throws a `ShapeError` naming the field, so a malformed answer fails loudly instead of
// drawing as nonsense. They import nothing, so every layer of the app may use them.

export type JsonObject = Record<string, unknown>;

/** Data from outside cannot mean what the app expects of it. */
export class ShapeError extends Error {
  override readonly name = 'ShapeError';
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ShapeError(`${what} is not an object`);
  return value;
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ShapeError(`${what} is not a list`);
  return value;
}

export function text(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new ShapeError(`${key} is not text`);
  return value;
}

/** Absent or null reads as undefined; any other non-text is refused. */
export function optionalText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ShapeError(`${key} is not text`);
  return value;
}

export function num(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ShapeError(`${key} is not a number`);
  return value;
}

export function optionalBoolean(source: JsonObject, key: string): boolean | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new ShapeError(`${key} is not true or false`);
  return value;
}
