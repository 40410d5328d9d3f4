import { bytesToBase64 } from '../lib/base64';
import { platform } from '../platform';
import type { ShareOutcome } from './shareVariant';

/** Only letters, digits, dots, hyphens and underscores: a name from the service stays in its folder. */
export function plainFileName(name: string, fallback: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return plain || fallback;
}

/**
 * Downloads a ZIP in a browser; on a device writes it into the cache and opens the share
 * sheet on it. "failed" when the file never reached either; a dismissed sheet is the user's
 * own choice.
 */
export async function shareArchive(zip: Blob, fileName: string): Promise<ShareOutcome> {
  const device = platform();
  let uri: string;
  try {
    if (!device.info.native) {
      await device.sharing.downloadFile(zip, fileName);
      return 'done';
    }
    const path = `share/${fileName}`;
    await device.files.writeBase64(
      'cache',
      path,
      bytesToBase64(new Uint8Array(await zip.arrayBuffer())),
    );
    uri = await device.files.shareableUri('cache', path);
  } catch {
    return 'failed';
  }
  await device.sharing.share({ title: 'Lumetta', files: [uri] }).catch(() => {});
  return 'done';
}
