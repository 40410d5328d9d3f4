// The update check of builds installed outside an app store: one manifest read per start.
import { platform } from '../platform';
import { resolveUrl } from './connection';
import { isObject } from '../lib/narrow';

export const appVersionName = __APP_VERSION_NAME__;
export const appVersionCode = __APP_VERSION_CODE__;

/** An accepted update manifest. */
export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  /** A path under the API base or a full address of the package. */
  apk: string;
}

/** The manifest when it offers a newer build than this one, else null. */
export function parseUpdateManifest(value: unknown): UpdateInfo | null {
  if (!isObject(value)) return null;
  const { versionCode, versionName, apk } = value;
  if (typeof versionCode !== 'number' || !(versionCode > appVersionCode)) return null;
  if (typeof apk !== 'string' || !apk) return null;
  // The name is only shown; an offer without one still stands.
  return { versionCode, versionName: typeof versionName === 'string' ? versionName : '', apk };
}

/** Gives the offer of a newer build, or null. Never fails: any trouble means no offer. */
export async function checkForUpdate(): Promise<UpdateInfo | null> {
  // The browser build always runs the page's current version.
  if (!platform().info.native) return null;
  try {
    const response = await fetch(resolveUrl('/downloads/version.json'), { cache: 'no-store' });
    if (!response.ok) return null;
    return parseUpdateManifest(JSON.parse(await response.text()) as unknown);
  } catch {
    return null;
  }
}

/** Hands the package's address to the system browser, which downloads it. */
export function openUpdate(info: UpdateInfo): void {
  try {
    platform()
      .browser.open(resolveUrl(info.apk))
      .catch(() => {
        // Nothing to tell the user; the offer stays and can be tapped again.
      });
  } catch {
    // Same as above, for a browser that fails before it starts.
  }
}
