/** A refusal that reaches the client as `{ "detail": code }` with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    /** Headers the answer carries beside the body, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export const refuse = (
  statusCode: number,
  detail: string,
  headers?: Readonly<Record<string, string>>,
): HttpError => new HttpError(statusCode, detail, headers);

/** 503 busy: the client may come back after `seconds`. */
export const busy = (seconds: number): HttpError =>
  refuse(503, 'busy', { 'Retry-After': String(Math.max(1, Math.ceil(seconds))) });
