/** The longest side a photo keeps; a longer one is scaled down to it. */
export const PHOTO_LONG_SIDE = 2048;

/** The JPEG quality of a photo that is drawn anew. */
export const PHOTO_QUALITY = 0.85;

const JPEG = 'image/jpeg';

const two = (n: number) => String(n).padStart(2, '0');

/** A photo's file name from the moment it was taken, in local time: photo-YYYYMMDD-HHMMSS.jpg. */
export function photoName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `photo-${day}-${time}.jpg`;
}

/** The size a photo is kept at: as it is up to the long side, else scaled down to it, the sides' ratio kept. */
export function keptSize(width: number, height: number, longSide = PHOTO_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= longSide) return { width, height };
  const factor = longSide / long;
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** A decoded picture with its upright size (any turn the camera recorded is applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** Decoding and drawing pictures; the browser's by default, a stand-in in tests. */
export interface ImageTools {
  decode(blob: Blob): Promise<DecodedImage>;
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob>;
}

/** The browser's decoder and canvas. */
export const browserImageTools: ImageTools = {
  async decode(blob) {
    // "from-image" turns the picture upright as the camera recorded it.
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  async encodeJpeg(image, width, height, quality) {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      drawOn(canvas.getContext('2d'), image, width, height);
      return canvas.convertToBlob({ type: JPEG, quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    drawOn(canvas.getContext('2d'), image, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded.'))), JPEG, quality),
    );
  },
};

function drawOn(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  image: DecodedImage,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('No 2D canvas for the photo.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image.source, 0, 0, width, height);
}

/**
 * A photo as the file rows take it: a JPEG named after `takenAt`, scaled down to the long side
 * when longer. A JPEG within the size keeps its bytes; a picture of any other type is drawn anew
 * as JPEG, so that the name's ".jpg" holds. Rejects when the picture cannot be decoded.
 */
export async function photoFile(picture: Blob, takenAt: Date, tools: ImageTools = browserImageTools): Promise<File> {
  const name = photoName(takenAt);
  const options = { type: JPEG, lastModified: takenAt.getTime() };
  const image = await tools.decode(picture);
  try {
    const size = keptSize(image.width, image.height);
    const scaled = size.width !== image.width || size.height !== image.height;
    if (!scaled && picture.type === JPEG) return new File([picture], name, options);
    return new File([await tools.encodeJpeg(image, size.width, size.height, PHOTO_QUALITY)], name, options);
  } finally {
    image.close();
  }
}
