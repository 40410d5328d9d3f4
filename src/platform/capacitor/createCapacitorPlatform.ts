import { Capacitor } from '@capacitor/core';
import type { BackButton, Platform } from '../types';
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
  const files = onFirstUse(async () => (await import('./fileStore')).createFileStore(native));
  const sharing = onFirstUse(async () => (await import('./sharing')).createSharing());
  const chrome = onFirstUse(async () =>
    (await import('./systemChrome')).createSystemChrome(native),
  );
  const browser = onFirstUse(async () => (await import('./systemBrowser')).createSystemBrowser());
  const graphics = onFirstUse(async () => (await import('../browser/graphics')).createGraphics());
  const dialogs = onFirstUse(async () => (await import('./dialogs')).createDialogs(native));
  const app = onFirstUse(async () => (await import('./backButton')).createBackButton());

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
      downloadFile: (file, fileName) => sharing((sheet) => sheet.downloadFile(file, fileName)),
      // The caller needs the address at once, and it is the page's own API either way.
      objectUrl: (blob) => URL.createObjectURL(blob),
      releaseObjectUrl: (url) => URL.revokeObjectURL(url),
    },
    chrome: {
      setStatusBarLight: () => chrome((bars) => bars.setStatusBarLight()),
      setStatusBarColor: (color) => chrome((bars) => bars.setStatusBarColor(color)),
      hideSplash: () => chrome((bars) => bars.hideSplash()),
    },
    browser: { open: (url) => browser((tabs) => tabs.open(url)) },
    graphics: {
      createSurface: (width, height) => graphics((g) => g.createSurface(width, height)),
      decodeImage: (dataUrl, cover) => graphics((g) => g.decodeImage(dataUrl, cover)),
      loadFonts: (fonts, sample) => graphics((g) => g.loadFonts(fonts, sample)),
      paintPicture: (canvas, dataUrl, toBox) =>
        graphics((g) => g.paintPicture(canvas, dataUrl, toBox)),
      // Nothing was painted before the drawing code arrived, so there is nothing to wait for.
      clearPicture: (canvas) => {
        canvas.width = 0;
        canvas.height = 0;
      },
    },
    dialogs: { confirm: (message, title) => dialogs((dialog) => dialog.confirm(message, title)) },
    backButton: native ? nativeBackButton(app) : browserBackButton,
    preferredLanguages: () => preferredLanguages(),
  };
}

type AppPart = Awaited<ReturnType<typeof import('./backButton').createBackButton>>;

/**
 * Listening is synchronous for the caller, while the plugin hands its listener back later: a
 * listener removed before it arrived is removed as soon as it does.
 */
function nativeBackButton(app: <R>(use: (part: AppPart) => Promise<R>) => Promise<R>): BackButton {
  return {
    listen(handler) {
      let removed = false;
      const handle = app((part) => part.addListener(handler));
      handle.catch(() => {
        // Without the plugin the system keeps its own Back handling, which is no worse.
      });
      return () => {
        if (removed) return;
        removed = true;
        handle.then((listener) => listener.remove()).catch(() => {});
      };
    },
    exitApp: () => app((part) => part.exitApp()),
  };
}

// A browser has its own Back, which the page cannot take over through this interface.
const browserBackButton: BackButton = {
  listen: () => () => {},
  exitApp: async () => {},
};
