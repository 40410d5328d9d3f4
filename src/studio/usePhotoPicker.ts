import { useCallback } from 'react';
import { platform } from '../platform';

export type PhotoPickSource = 'photos' | 'camera';

/** What the browser build's file chooser offers. */
const PHOTO_TYPES = 'image/jpeg,image/png,image/webp,image/heic,image/heif';

/**
 * `pickPhoto`: the camera picker on a device, the file chooser in a browser. A photo that
 * comes back goes to `onPhoto`; backing out and every failure show nothing.
 */
export function usePhotoPicker(onPhoto: (dataUrl: string) => void) {
  return useCallback(
    (source: PhotoPickSource) => {
      // Asked within the tap: browsers open choosers only for a user's gesture.
      platform()
        .photos.pickPhoto({
          source: source === 'camera' ? 'camera' : 'library',
          quality: 90,
          maxWidth: 2048,
          correctOrientation: true,
          accept: PHOTO_TYPES,
        })
        .then((dataUrl) => dataUrl && onPhoto(dataUrl))
        .catch(() => {
          // A refused permission, a broken camera or an unreadable file: the user can simply
          // try again.
        });
    },
    [onPhoto],
  );
}
