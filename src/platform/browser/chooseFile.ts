export interface ChooseFileOptions {
  /** The accept list of the browser's file chooser, e.g. "image/*". */
  accept: string;
  /** Asks the browser to open the camera where it can. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the browser's file chooser and reads the chosen file as a data URL.
 * Gives null when the user closes the chooser without a file; rejects when the
 * file cannot be read.
 *
 * The chooser opens synchronously inside this call, so it must be made from the
 * user's tap (browsers refuse to open it otherwise). A fresh input per call means
 * choosing the same file twice is reported twice.
 */
export function chooseFile(
  options: ChooseFileOptions,
  doc: Document = document,
): Promise<string | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  if (options.capture) input.setAttribute('capture', options.capture);
  input.hidden = true;
  // Some mobile browsers open the chooser only for inputs that are in the page.
  doc.body.append(input);

  const chosen = new Promise<string | null>((resolve, reject) => {
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) {
          resolve(null);
          return;
        }
        readAsDataUrl(file).then(resolve, reject);
      },
      { once: true },
    );
  });
  input.click();
  return chosen.finally(() => input.remove());
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('The file was not read as text'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}
