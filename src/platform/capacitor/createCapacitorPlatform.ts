import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types';
import { preferredLanguages } from '../browser/preferredLanguages';
import { onFirstUse } from './onFirstUse';
import { createPhotoPicker } from './photoPicker';
import { createPreferencesStore } from './preferences';

/**
 * The real device: Capacitor's plugins in the shell, their web sides or the page's own APIs in a browser.
 *
 * Only what the first frame waits for is part of the first chunk: the platform query and the
 * preferences that hold the settings. Every other plugin and its wrapper arrives with its first
 * call, so the first screen does not carry the file system, the share sheet or the keystore.
 * The photo picker stays too: the browser's file chooser has to open within the tap that asked
 * for it, before anything could have been fetched.
 */
export function createCapacitorPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const secure = onFirstUse(async () => (await import('./secureStore')).createSecureStore());
  const files = onFirstUse(async () => (await import('./fileStore')).createFileStore());
  const sharing = onFirstUse(async () => (await import('./sharing')).createSharing());
  const chrome = onFirstUse(async () =>
    (await import('./systemChrome')).createSystemChrome(native),
  );
  const browser = onFirstUse(async () => (await import('./systemBrowser')).createSystemBrowser());
  const graphics = onFirstUse(async () => (await import('../browser/graphics')).createGraphics());
  const dialogs = onFirstUse(async () => (await import('./dialogs')).createDialogs(native));

  return {
    info: { native, name: Capacitor.getPlatform() },
    preferences: createPreferencesStore(),
    secure: {
      get: (key) => secure((store) => store.get(key)),
      set: (key, value) => secure((store) => store.set(key, value)),
      remove: (key) => secure((store) => store.remove(key)),
    },
    files: {
      writeBase64: (area, path, base64) => files((store) => store.writeBase64(area, path, base64)),
      readBase64: (area, path) => files((store) => store.readBase64(area, path)),
      remove: (area, path) => files((store) => store.remove(area, path)),
      shareableUri: (area, path) => files((store) => store.shareableUri(area, path)),
    },
    photos: createPhotoPicker(native),
    sharing: {
      share: (request) => sharing((sheet) => sheet.share(request)),
      download: (dataUrl, fileName) => sharing((sheet) => sheet.download(dataUrl, fileName)),
      // The caller needs the address at once, and it is the page's own API either way.
      objectUrl: (blob) => URL.createObjectURL(blob),
    },
    chrome: {
      setStatusBarLight: () => chrome((bars) => bars.setStatusBarLight()),
      setStatusBarColor: (color) => chrome((bars) => bars.setStatusBarColor(color)),
      hideSplash: () => chrome((bars) => bars.hideSplash()),
    },
    browser: { open: (url) => browser((tabs) => tabs.open(url)) },
    graphics: {
      createSurface: (width, height) => graphics((g) => g.createSurface(width, height)),
      decodeImage: (dataUrl) => graphics((g) => g.decodeImage(dataUrl)),
      loadFonts: (fonts, sample) => graphics((g) => g.loadFonts(fonts, sample)),
    },
    dialogs: { confirm: (message, title) => dialogs((dialog) => dialog.confirm(message, title)) },
    preferredLanguages: () => preferredLanguages(),
  };
}
