/** The service refused an account call. `code` is its reason, also the error's message. */
export class AccountError extends Error {
  override readonly name = 'AccountError';
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(code);
  }
}
