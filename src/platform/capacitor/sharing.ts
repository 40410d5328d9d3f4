import { Share } from '@capacitor/share';
import type { Sharing } from '../types';
import { downloadBlob } from '../browser/downloadBlob';
import { downloadDataUrl } from '../browser/downloadDataUrl';

/** The share sheet through the plugin (navigator.share in a browser), and downloads from the page. */
export function createSharing(): Pick<Sharing, 'share' | 'download' | 'downloadFile'> {
  return {
    async share({ title, files, url }) {
      await Share.share({ title, dialogTitle: title, files, url });
    },
    async download(dataUrl, fileName) {
      downloadDataUrl(dataUrl, fileName);
    },
    async downloadFile(file, fileName) {
      downloadBlob(file, fileName);
    },
  };
}
