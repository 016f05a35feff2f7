/*
 * Gets one image through a temporary file input and resolves to a JPEG, or to null when nothing is
 * chosen. The input lives in the page from the click until the first outcome. A chosen file passes
 * through `resize`, whose result or error settles the promise.
 */
import type { Camera, Picture, PictureOptions } from '../types';

/** Camera and album as a file input; the picture is scaled to fit the target size and re-encoded as JPEG. */
export class BrowserCamera implements Camera {
  getPicture(options: PictureOptions): Promise<Picture | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      // The first outcome wins and removes the input; later ones are ignored.
      const done = (fn: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        fn();
      };
      input.addEventListener('cancel', () => done(() => resolve(null)));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(() => resolve(null));
        resize(file, options).then(
          (picture) => done(() => resolve(picture)),
          (err: unknown) => done(() => reject(err instanceof Error ? err : new Error(String(err)))),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}

async function resize(file: File, options: PictureOptions): Promise<Picture> {
  // Applies the photo's stored orientation first, so width and height below are those of the
  // upright picture.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  // The 1 prevents enlarging: 4000×3000 into 1000×1000 gives 0.25, hence 1000×750.
  const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height);
  const canvas = document.createElement('canvas');
  // A very thin picture could round to 0, so each side keeps one pixel.
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  // Quality arrives as a percentage, while `toBlob` takes 0 to 1.
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
  if (!blob) throw new Error('encoding failed');
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { url: URL.createObjectURL(blob), file: blob, name };
}
