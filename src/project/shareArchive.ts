import { shareBlob, type ShareOutcome } from './shareVariant';

/** Only letters, digits, dots, hyphens and underscores: a name from the service stays in its folder. */
export function plainFileName(name: string, fallback: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return plain || fallback;
}

/** Downloads a ZIP in a browser; on a device shares it from the cache. */
export function shareArchive(zip: Blob, fileName: string): Promise<ShareOutcome> {
  return shareBlob(zip, fileName, `share/${fileName}`);
}
