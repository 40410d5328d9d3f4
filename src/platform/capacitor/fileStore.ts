import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileArea, FileStore } from '../types';
import { readAsDataUrl } from '../browser/chooseFile';

const directories: Record<FileArea, Directory> = {
  data: Directory.Data,
  cache: Directory.Cache,
};

/** App files; the browser build keeps them in IndexedDB through the plugin's web side. */
export function createFileStore(): FileStore {
  return {
    async writeBase64(area, path, base64) {
      // No encoding means the data is Base64 and is written as bytes.
      await Filesystem.writeFile({
        directory: directories[area],
        path,
        data: base64,
        recursive: true,
      });
    },
    async readBase64(area, path) {
      const { data } = await Filesystem.readFile({ directory: directories[area], path });
      return typeof data === 'string' ? data : blobToBase64(data);
    },
    async remove(area, path) {
      await Filesystem.deleteFile({ directory: directories[area], path });
    },
    async shareableUri(area, path) {
      const { uri } = await Filesystem.getUri({ directory: directories[area], path });
      return uri;
    },
  };
}

/** A file written as a Blob comes back as one on the web; the app wants Base64 either way. */
async function blobToBase64(blob: Blob): Promise<string> {
  const dataUrl = await readAsDataUrl(blob);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
