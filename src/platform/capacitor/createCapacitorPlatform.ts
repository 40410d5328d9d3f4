import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types';
import { preferredLanguages } from '../browser/preferredLanguages';
import { createDialogs } from './dialogs';
import { createFileStore } from './fileStore';
import { createPhotoPicker } from './photoPicker';
import { createPreferencesStore } from './preferences';
import { createSecureStore } from './secureStore';
import { createSharing } from './sharing';
import { createSystemBrowser } from './systemBrowser';
import { createSystemChrome } from './systemChrome';

/** The real device: Capacitor's plugins in the shell, their web sides or the page's own APIs in a browser. */
export function createCapacitorPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    info: { native, name: Capacitor.getPlatform() },
    preferences: createPreferencesStore(),
    secure: createSecureStore(),
    files: createFileStore(),
    photos: createPhotoPicker(native),
    sharing: createSharing(),
    chrome: createSystemChrome(native),
    browser: createSystemBrowser(),
    dialogs: createDialogs(native),
    preferredLanguages: () => preferredLanguages(),
  };
}
