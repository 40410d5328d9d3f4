import { raiseApiError } from './apiError';
import { resolveUrl } from './connection';
import { send } from './request';

/**
 * Downloads a whole answer body, for media the app keeps in memory rather than as text: a
 * video that a video view plays from a local address. Fails like `fetchAsDataUrl`: with an
 * `ApiError` for a refusal, a transport failure, or the read error.
 */
export async function fetchBlob(pathOrUrl: string): Promise<Blob> {
  const response = await send(resolveUrl(pathOrUrl), {}, raiseApiError);
  return response.blob();
}
