/** An object whose fields may be read: what JSON, a message or a file parses to before it is checked. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
