import type { RemoteSettings } from '../../config.js';
import { cancelPredictions, REPLICATE_NAME } from './replicate.js';

/**
 * Stops the predictions of jobs a killed service left running (those jobs
 * are failed and refunded at start); in the background, so that a provider
 * out of reach does not hold the start up.
 */
export function cancelLeftWork(
  settings: RemoteSettings,
  left: readonly { provider: string | null; remote_id: string }[],
): void {
  const { apiToken, baseUrl } = settings.replicate;
  const ids = left.filter((job) => job.provider === REPLICATE_NAME).map((job) => job.remote_id);
  if (!apiToken || ids.length === 0) return;
  void cancelPredictions({ baseUrl, apiToken }, ids);
}
