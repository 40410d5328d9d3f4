/** A refusal that reaches the client as `{ "detail": code }` with this status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export const refuse = (statusCode: number, detail: string): HttpError =>
  new HttpError(statusCode, detail);
