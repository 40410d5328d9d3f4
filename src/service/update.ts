/** An accepted update manifest. */
export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  apk: string;
}

// The update check arrives with the update manifest; until then there is never an offer.
export async function checkForUpdate(): Promise<UpdateInfo | null> {
  return null;
}

export function openUpdate(_info: UpdateInfo): void {}
