/** Pictures re-encoded as JPEG no larger than the camera's target size, as a phone's camera hands them over. */

export interface JpegRequest {
  picture: Blob;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 1. */
  quality: number;
}

/** The size of a picture scaled down, never up, to fit the box, keeping its proportions. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes, scales and encodes on an OffscreenCanvas; the worker runs this, so the page never waits for it. */
export async function encodeJpeg({ picture, maxWidth, maxHeight, quality }: JpegRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
