// The device as the app sees it. App code talks only to this interface; the
// implementation is chosen once at start (see ./index.ts).
import type { Graphics } from './graphics';

export type * from './graphics';

/** Key-value store of text values that outlives the app. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's credential storage; the app keeps one entry in it. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type FileArea = 'data' | 'cache';

/** App file storage: a persistent data directory and a cache directory. */
export interface FileStore {
  /** Writes Base64 data, creating missing folders. */
  writeBase64(area: FileArea, path: string, base64: string): Promise<void>;
  readBase64(area: FileArea, path: string): Promise<string>;
  remove(area: FileArea, path: string): Promise<void>;
  /** An address of the file that the share sheet accepts. */
  shareableUri(area: FileArea, path: string): Promise<string>;
}

export type PhotoSource = 'camera' | 'library';

export interface PickPhotoOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  maxWidth: number;
  correctOrientation: boolean;
  /** The file types the browser's file chooser offers, e.g. "image/jpeg,image/png". */
  accept: string;
}

/** Camera and photo library on a device; the file chooser in a browser. */
export interface PhotoPicker {
  /**
   * Gives the photo as a data URL, or null when the user backs out. In a browser the file
   * chooser opens within this call, so it must be made from the user's tap; quality, width
   * and orientation are then the file's own, and the camera source asks for the camera.
   */
  pickPhoto(options: PickPhotoOptions): Promise<string | null>;
}

export interface ShareRequest {
  title: string;
  /** Addresses from `FileStore.shareableUri`. */
  files?: string[];
  url?: string;
}

export interface Sharing {
  /** Opens the system share sheet. Rejects when the user cancels or sharing is unavailable. */
  share(request: ShareRequest): Promise<void>;
  /** Browser build: saves a data URL as a download under the given file name. */
  download(dataUrl: string, fileName: string): Promise<void>;
  /** Browser build: saves downloaded bytes, such as a video, under the given file name. */
  downloadFile(file: Blob, fileName: string): Promise<void>;
  /** An in-memory address for downloaded bytes that a video view can play. */
  objectUrl(blob: Blob): string;
  /** Gives back an address from `objectUrl`, so that the bytes behind it can go. */
  releaseObjectUrl(url: string): void;
}

export interface SystemChrome {
  /** Dark content over a light status bar. */
  setStatusBarLight(): Promise<void>;
  setStatusBarColor(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}

export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export interface Dialogs {
  confirm(message: string, title?: string): Promise<boolean>;
}

/** Android's hardware Back button. The browser build has none: listening there does nothing. */
export interface BackButton {
  /**
   * Calls the handler on every press instead of the system's own handling, until the returned
   * function is called. While anyone listens, the system no longer leaves the app by itself.
   */
  listen(handler: () => void): () => void;
  /** Leaves the app, as the system's Back does on a first screen. */
  exitApp(): Promise<void>;
}

export interface PlatformInfo {
  native: boolean;
  /** "android", "ios" or "web", as the platform reports it. */
  name: string;
}

export interface Platform {
  info: PlatformInfo;
  preferences: PreferencesStore;
  secure: SecureStore;
  files: FileStore;
  photos: PhotoPicker;
  sharing: Sharing;
  chrome: SystemChrome;
  browser: SystemBrowser;
  graphics: Graphics;
  dialogs: Dialogs;
  backButton: BackButton;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  preferredLanguages(): readonly string[];
}
