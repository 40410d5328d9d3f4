// An in-memory device for tests: stores that tests can pre-fill and inspect,
// switches that make single operations fail, scripted answers for the pickers,
// share sheet and dialog, and a log of every outward call.
import type {
  FileArea,
  PickPhotoOptions,
  Platform,
  PlatformInfo,
  ShareRequest,
} from '../platform/types';
import { createFakeGraphics, type FakeGraphics } from './fakeGraphics';

/** Operations that a test can make fail. */
export type FakeOperation =
  | 'preferencesGet'
  | 'preferencesSet'
  | 'preferencesRemove'
  | 'secureGet'
  | 'secureSet'
  | 'secureRemove'
  | 'fileWrite'
  | 'fileRead'
  | 'fileRemove'
  | 'fileUri'
  | 'pickPhoto'
  | 'share'
  | 'download'
  | 'statusBar'
  | 'splash'
  | 'browser'
  | 'confirm';

/** What a failing operation throws, so tests can tell it from their own faults. */
export class FakePlatformError extends Error {
  constructor(readonly operation: FakeOperation) {
    super(`fake ${operation} failed`);
    this.name = 'FakePlatformError';
  }
}

/** Every call that leaves the app, in the order made. */
export type FakeCall =
  | { kind: 'setStatusBarLight' }
  | { kind: 'setStatusBarColor'; color: string }
  | { kind: 'hideSplash' }
  | { kind: 'openBrowser'; url: string }
  | { kind: 'share'; request: ShareRequest }
  | { kind: 'download'; dataUrl: string; fileName: string }
  | { kind: 'downloadFile'; file: Blob; fileName: string }
  | { kind: 'pickPhoto'; options: PickPhotoOptions }
  | { kind: 'confirm'; message: string; title?: string }
  | { kind: 'exitApp' };

/** Scripted answers; change them between calls as a test goes on. */
export interface FakeAnswers {
  /** A data URL, or null for a user who backs out. */
  pickPhoto: string | null;
  confirm: boolean;
  /** True makes the share sheet reject as when the user dismisses it. */
  shareCancelled: boolean;
}

export interface FakePlatformOptions {
  native?: boolean;
  /** Defaults to "android" when native, "web" otherwise. */
  name?: string;
  languages?: readonly string[];
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  /** Base64 contents keyed by `fileKey(area, path)`. */
  files?: Record<string, string>;
  failures?: Partial<Record<FakeOperation, boolean>>;
  answers?: Partial<FakeAnswers>;
}

export interface FakePlatform extends Platform {
  info: PlatformInfo;
  /** Most preferred first; assign to change what the app detects. */
  languages: readonly string[];
  preferenceValues: Map<string, string>;
  secureValues: Map<string, string>;
  /** Base64 contents keyed by `fileKey(area, path)`. */
  fileContents: Map<string, string>;
  /** Set a switch to true and that operation throws a `FakePlatformError` until it is cleared. */
  failures: Partial<Record<FakeOperation, boolean>>;
  answers: FakeAnswers;
  calls: FakeCall[];
  /** Surfaces drawn and fonts loaded, in order. */
  graphics: FakeGraphics;
  /** Blobs handed to `sharing.objectUrl` and not yet released, by the address given back. */
  objectUrls: Map<string, Blob>;
  /** The Back button's listeners in the order they started listening. */
  backListeners: (() => void)[];
  /**
   * Presses the hardware Back button: every listener hears it, as with the plugin. With
   * nobody listening the system would leave the app, which the log records as an exit.
   */
  pressBack(): void;
}

export function fileKey(area: FileArea, path: string): string {
  return `${area}:${path}`;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const native = options.native ?? false;
  let objectUrlsMade = 0;
  const fake: FakePlatform = {
    info: { native, name: options.name ?? (native ? 'android' : 'web') },
    languages: options.languages ?? ['en-US'],
    preferenceValues: new Map(Object.entries(options.preferences ?? {})),
    secureValues: new Map(Object.entries(options.secure ?? {})),
    fileContents: new Map(Object.entries(options.files ?? {})),
    failures: { ...options.failures },
    answers: {
      pickPhoto: null,
      confirm: true,
      shareCancelled: false,
      ...options.answers,
    },
    calls: [],
    objectUrls: new Map(),
    backListeners: [],
    pressBack() {
      if (fake.backListeners.length === 0) fake.calls.push({ kind: 'exitApp' });
      for (const listener of [...fake.backListeners]) listener();
    },

    preferences: keyValueStore(
      () => fake.preferenceValues,
      'preferencesGet',
      'preferencesSet',
      'preferencesRemove',
    ),
    secure: keyValueStore(() => fake.secureValues, 'secureGet', 'secureSet', 'secureRemove'),

    files: {
      async writeBase64(area, path, base64) {
        failIfSet('fileWrite');
        // The real file system refuses text that is not Base64, such as a whole data URL.
        if (!BASE64.test(base64)) throw new Error('The supplied data is not valid base64 content.');
        fake.fileContents.set(fileKey(area, path), base64);
      },
      async readBase64(area, path) {
        failIfSet('fileRead');
        const content = fake.fileContents.get(fileKey(area, path));
        if (content === undefined) throw new Error('File does not exist.');
        return content;
      },
      async remove(area, path) {
        failIfSet('fileRemove');
        if (!fake.fileContents.delete(fileKey(area, path))) throw new Error('File does not exist.');
      },
      async shareableUri(area, path) {
        failIfSet('fileUri');
        return `file:///fake/${area}/${path}`;
      },
    },

    photos: {
      async pickPhoto(pickOptions) {
        fake.calls.push({ kind: 'pickPhoto', options: pickOptions });
        failIfSet('pickPhoto');
        return fake.answers.pickPhoto;
      },
    },

    sharing: {
      async share(request) {
        fake.calls.push({ kind: 'share', request });
        failIfSet('share');
        if (fake.answers.shareCancelled) throw new Error('Share canceled');
      },
      async download(dataUrl, fileName) {
        fake.calls.push({ kind: 'download', dataUrl, fileName });
        failIfSet('download');
      },
      async downloadFile(file, fileName) {
        fake.calls.push({ kind: 'downloadFile', file, fileName });
        failIfSet('download');
      },
      objectUrl(blob) {
        const url = `blob:fake/${++objectUrlsMade}`;
        fake.objectUrls.set(url, blob);
        return url;
      },
      releaseObjectUrl(url) {
        fake.objectUrls.delete(url);
      },
    },

    chrome: {
      async setStatusBarLight() {
        fake.calls.push({ kind: 'setStatusBarLight' });
        failIfSet('statusBar');
      },
      async setStatusBarColor(color) {
        fake.calls.push({ kind: 'setStatusBarColor', color });
        failIfSet('statusBar');
      },
      async hideSplash() {
        fake.calls.push({ kind: 'hideSplash' });
        failIfSet('splash');
      },
    },

    browser: {
      async open(url) {
        fake.calls.push({ kind: 'openBrowser', url });
        failIfSet('browser');
      },
    },

    graphics: createFakeGraphics(),

    dialogs: {
      async confirm(message, title) {
        fake.calls.push(
          title === undefined ? { kind: 'confirm', message } : { kind: 'confirm', message, title },
        );
        failIfSet('confirm');
        return fake.answers.confirm;
      },
    },

    backButton: {
      listen(handler) {
        const listener = () => handler();
        fake.backListeners.push(listener);
        return () => {
          fake.backListeners = fake.backListeners.filter((other) => other !== listener);
        };
      },
      async exitApp() {
        fake.calls.push({ kind: 'exitApp' });
      },
    },

    preferredLanguages: () => fake.languages,
  };

  function failIfSet(operation: FakeOperation): void {
    if (fake.failures[operation]) throw new FakePlatformError(operation);
  }

  // The map is looked up on each call so that a test may replace it whole.
  function keyValueStore(
    values: () => Map<string, string>,
    get: FakeOperation,
    set: FakeOperation,
    remove: FakeOperation,
  ): Platform['preferences'] {
    return {
      async get(key) {
        failIfSet(get);
        return values().get(key) ?? null;
      },
      async set(key, value) {
        failIfSet(set);
        values().set(key, value);
      },
      async remove(key) {
        failIfSet(remove);
        values().delete(key);
      },
    };
  }

  return fake;
}
