import type { PhotoPicker, PickPhotoOptions } from '../types';
import { chooseFile } from '../browser/chooseFile';

/**
 * The camera plugin on a device. Its module pulls in its web implementation
 * eagerly, which the browser build never uses, so it is loaded only when a
 * native build first asks for a photo.
 *
 * In the browser build `pickPhoto` opens the page's file chooser, with the camera
 * hint for the camera source.
 */
export function createPhotoPicker(native: boolean): PhotoPicker {
  return {
    pickPhoto: native
      ? pickNativePhoto
      : (options) =>
          chooseFile({
            accept: options.accept,
            capture: options.source === 'camera' ? 'environment' : undefined,
          }),
  };
}

async function pickNativePhoto(options: PickPhotoOptions): Promise<string | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.DataUrl,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality,
      width: options.maxWidth,
      correctOrientation: options.correctOrientation,
      saveToGallery: false,
      allowEditing: false,
    });
    return photo.dataUrl ?? null;
  } catch (error) {
    if (isUserCancel(error)) return null;
    throw error;
  }
}

/** The plugin reports backing out as a rejection whose message says "cancelled". */
function isUserCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
