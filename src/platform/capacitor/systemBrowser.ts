import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from '../types';

/** A custom tab on Android; a new window in the browser build. */
export function createSystemBrowser(): SystemBrowser {
  return {
    open: (url) => Browser.open({ url }),
  };
}
