import { Dialog } from '@capacitor/dialog';
import type { Dialogs } from '../types';

/** The system's own dialog on a device; the page's confirm in a browser, which is what the plugin would call there anyway. */
export function createDialogs(native: boolean): Dialogs {
  return {
    async confirm(message, title) {
      if (!native) return window.confirm(message);
      const { value } = await Dialog.confirm({ message, title });
      return value;
    },
  };
}
