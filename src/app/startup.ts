import { platform } from '../platform';
import { fetchPackages } from '../service/account';
import type { PackageCatalogue } from '../service/accountTypes';
import { setApiBase } from '../service/connection';
import { checkForUpdate, type UpdateInfo } from '../service/update';
import { loadSettings, type Settings } from '../storage/settings';
import { loadToken } from '../storage/token';

export interface StartupHooks {
  /** Takes the loaded settings; the app draws from the moment this completes. */
  holdSettings(settings: Settings): Promise<void>;
  refreshUser(): Promise<void>;
  applyCatalogue(catalogue: PackageCatalogue): void;
  setUpdate(update: UpdateInfo | null): void;
}

const BACKGROUND = '#F6F5F8';

/** The start-up sequence of the app root. Reports nothing; every failure leaves the defaults. */
export async function runStartup(hooks: StartupHooks): Promise<void> {
  const settings = await loadSettings();
  setApiBase(settings.apiBase);
  await hooks.holdSettings(settings);

  try {
    await loadToken();
  } catch {
    // Without a readable token store the app runs signed out, with no further start-up work.
    return;
  }

  void hooks.refreshUser();
  fetchPackages().then(
    (catalogue) => {
      if (catalogue) hooks.applyCatalogue(catalogue);
    },
    () => {},
  );

  const device = platform();
  if (device.info.native) {
    // Cosmetic; a failure leaves the system default look.
    device.chrome.setStatusBarLight().catch(() => {});
    device.chrome.setStatusBarColor(BACKGROUND).catch(() => {});
    device.chrome.hideSplash().catch(() => {});
  }

  checkForUpdate().then(hooks.setUpdate, () => {});
}
