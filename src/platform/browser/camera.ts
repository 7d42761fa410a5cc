import type { Camera, PictureOptions } from '../ports';
import type { JpegRequest } from './jpeg';

let worker: Worker | null = null;

/** The picture as JPEG within the target size, made by a worker that starts with the first picture. */
function toJpeg(request: JpegRequest): Promise<Blob> {
  worker ??= new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
  const encoder = worker;
  return new Promise((resolve, reject) => {
    encoder.onmessage = (event: MessageEvent<{ jpeg?: Blob; error?: string }>) =>
      event.data.jpeg ? resolve(event.data.jpeg) : reject(new Error(event.data.error ?? 'Not a picture'));
    encoder.onerror = () => reject(new Error('The picture could not be converted'));
    encoder.postMessage(request);
  });
}

/**
 * A browser's camera and photo library: a file input (with the camera preferred for "Take Photo", where the
 * browser has one). The chooser opens at once, inside the tap: a browser refuses to open it once the tap's
 * handler has waited for anything. The picture comes back as the address of a JPEG of at most the target size.
 */
export function createBrowserCamera(): Camera {
  let lastAddress: string | null = null;
  return {
    PictureSourceType: { CAMERA: 'CAMERA', PHOTOLIBRARY: 'PHOTOLIBRARY' },
    DestinationType: { FILE_URI: 'FILE_URI' },
    getPicture(options: PictureOptions): Promise<string> {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.sourceType === 'CAMERA') input.setAttribute('capture', 'environment');
      input.hidden = true;
      document.body.append(input);
      const chosen = new Promise<File>((resolve, reject) => {
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          input.remove();
          if (file) resolve(file);
          else reject(new Error('No picture chosen'));
        });
        input.addEventListener('cancel', () => {
          input.remove();
          reject(new Error('Cancelled'));
        });
      });
      input.click();
      return chosen
        .then((picture) =>
          toJpeg({
            picture,
            maxWidth: options.targetWidth,
            maxHeight: options.targetHeight,
            quality: options.quality / 100,
          }),
        )
        .then((jpeg) => {
          // Only the newest picture can still be on its way up.
          if (lastAddress) URL.revokeObjectURL(lastAddress);
          lastAddress = URL.createObjectURL(jpeg);
          return lastAddress;
        });
    },
  };
}
