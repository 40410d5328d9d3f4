import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import type { FileArea, FileStore } from '../types';

const directories: Record<FileArea, Directory> = {
  data: Directory.Data,
  cache: Directory.Cache,
};

/**
 * App files. On a device the plugin writes Base64 to real files. The browser build keeps
 * them in IndexedDB through the plugin's web side, and there they go in as bytes: a Blob is
 * stored as a file of its own and read back several times faster than the same picture as
 * a Base64 text inside the record. Files stored as text by earlier versions still read.
 */
export function createFileStore(native: boolean): FileStore {
  return {
    async writeBase64(area, path, base64) {
      // Without an encoding the plugin takes text as Base64 and writes its bytes.
      await Filesystem.writeFile({
        directory: directories[area],
        path,
        // Decoding here also refuses what is not Base64, as the plugin would.
        data: native ? base64 : new Blob([base64ToBytes(base64)]),
        recursive: true,
      });
    },
    async readBase64(area, path) {
      const { data } = await Filesystem.readFile({ directory: directories[area], path });
      return typeof data === 'string'
        ? data
        : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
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
