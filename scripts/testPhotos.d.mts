export type PhotoName = 'coffee' | 'astronaut' | 'motorcycle' | 'cat' | 'rocket';

export const PHOTO_PACKAGE: string;
export const PHOTOS_DIR: string;
export const PHOTO_FILES: Readonly<Record<PhotoName, string>>;

export function photoPath(name: PhotoName, dir?: string): string | null;
export function missingPhotos(names?: readonly PhotoName[], dir?: string): string | null;
export function copyPhotosFrom(unpacked: string, dir?: string): PhotoName[];
export function fetchPhotos(dir?: string, options?: { log?: (line: string) => void }): boolean;

interface Describe {
  (title: string, body: () => void): unknown;
  skip(title: string, body: () => void): unknown;
}

export function describeWithPhotos<N extends PhotoName>(
  describe: Describe,
  title: string,
  names: readonly N[],
  body: (paths: Record<N, string>) => void,
  dir?: string,
): unknown;
