import { readRefusal } from './request';

/** The service answered a connection or generation call with a failure. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The refusal of a connection or generation call: its detail, else its status text. */
export async function raiseApiError(response: Response): Promise<never> {
  const { status, statusText, detail } = await readRefusal(response);
  throw new ApiError(detail ?? statusText, status);
}
