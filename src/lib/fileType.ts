// File name endings by what a file holds, so that a JPEG is never handed on as ".png".

export type FileExtension = 'jpg' | 'png' | 'mp4';

/** "jpg" for JPEG, "png" for everything else an image can be stored as here. */
export function imageExtension(mediaType: string): 'jpg' | 'png' {
  return /^image\/(jpeg|jpg|pjpeg)$/i.test(mediaType.trim()) ? 'jpg' : 'png';
}

/** The media type a stored file's name stands for: JPEG by ".jpg", PNG for the rest. */
export function imageMediaTypeOfName(fileName: string): 'image/jpeg' | 'image/png' {
  return /\.jpe?g$/i.test(fileName) ? 'image/jpeg' : 'image/png';
}
