import { useCallback, useRef, type ChangeEvent } from 'react';
import { platform, readAsDataUrl } from '../platform';

export type PhotoPickSource = 'photos' | 'camera';

/** What the browser build's hidden chooser accepts. */
export const PHOTO_TYPES = 'image/jpeg,image/png,image/webp,image/heic,image/heif';

/**
 * `pickPhoto`: the camera picker on a device, the page's hidden file chooser in a browser.
 * A photo that comes back goes to `onPhoto`; backing out and every failure show nothing.
 */
export function usePhotoPicker(onPhoto: (dataUrl: string) => void) {
  const input = useRef<HTMLInputElement>(null);

  const pickPhoto = useCallback(
    (source: PhotoPickSource) => {
      const device = platform();
      if (device.info.native) {
        device.photos
          .pickPhoto({
            source: source === 'camera' ? 'camera' : 'library',
            quality: 90,
            maxWidth: 2048,
            correctOrientation: true,
          })
          .then((dataUrl) => dataUrl && onPhoto(dataUrl))
          .catch(() => {
            // A refused permission or a broken camera: the user can simply try again.
          });
        return;
      }
      const chooser = input.current;
      if (!chooser) return;
      if (source === 'camera') chooser.setAttribute('capture', 'environment');
      else chooser.removeAttribute('capture');
      // Opened within the tap: browsers open choosers only for a user's gesture.
      chooser.click();
    },
    [onPhoto],
  );

  const onChosen = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const chooser = event.currentTarget;
      const file = chooser.files?.[0];
      // Emptied after every choice, so that choosing the same file again is reported again.
      chooser.value = '';
      if (!file) return;
      readAsDataUrl(file).then(onPhoto, () => {
        // A file that cannot be read shows nothing, like a cancelled choice.
      });
    },
    [onPhoto],
  );

  return { input, pickPhoto, onChosen };
}
