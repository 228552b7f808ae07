/*
 * Checks how photos are named, sized and turned into JPEG files without needing a real decoder or
 * canvas. The naming and sizing functions run through tables of inputs, while photoFile gets fake
 * image tools that report a chosen picture size and record what is encoded. The fake encoder
 * writes the requested size into its blob as text, so reading the finished file shows whether the
 * picture was drawn anew or kept its bytes.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImage, ImageTools, PHOTO_QUALITY, keptSize, photoFile, photoName } from './photo';

describe('photoName', () => {
  // Months count from zero in the Date constructor, so 11 becomes "12" in the name. Both the
  // constructor and photoName use local time, so these rows hold in every time zone.
  it.each([
    [new Date(2026, 11, 24, 9, 5, 7), 'photo-20261224-090507.jpg'],
    [new Date(2027, 0, 1, 23, 59, 59), 'photo-20270101-235959.jpg'],
    [new Date(2026, 2, 9, 0, 0, 0), 'photo-20260309-000000.jpg'],
  ])('names a photo taken at %s after the local day and time', (at, name) => {
    expect(photoName(at)).toBe(name);
  });
});

describe('keptSize', () => {
  // For 4000 by 3000 the factor is 2048 / 4000 = 0.512, and 3000 * 0.512 = 1536. The panorama's
  // short side would be 20 * 0.02048 = 0.41, which rounds to 0 and is raised to 1.
  it.each([
    ['a landscape photo beyond the long side', 4000, 3000, 2048, 1536],
    ['a portrait photo beyond the long side', 3000, 4000, 1536, 2048],
    ['a photo exactly at the long side', 2048, 1000, 2048, 1000],
    ['a small photo', 640, 480, 640, 480],
    ['a panorama, the short side never below one pixel', 100000, 20, 2048, 1],
    ['an odd ratio, rounded', 4001, 3001, 2048, 1536],
  ])('%s', (_case, width, height, keptWidth, keptHeight) => {
    expect(keptSize(width, height)).toEqual({ width: keptWidth, height: keptHeight });
  });
});

/** Pictures of a given size; what gets encoded is written down. */
function fakeTools(width: number, height: number) {
  const encoded: Array<{ width: number; height: number; quality: number }> = [];
  let closed = 0;
  const tools: ImageTools = {
    // The source can be an empty object because the fake encoder never draws it.
    decode: async () => ({ width, height, source: {} as CanvasImageSource, close: () => closed++ }) satisfies DecodedImage,
    encodeJpeg: async (_image, w, h, quality) => {
      encoded.push({ width: w, height: h, quality });
      return new Blob([`jpeg ${w}x${h}`], { type: 'image/jpeg' });
    },
  };
  // The count is handed out as a function, since a plain number would be copied while still 0.
  return { tools, encoded, closed: () => closed };
}

/** A blob's text, through the reader the file rows use too. */
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

const TAKEN = new Date(2026, 11, 25, 4, 30, 15);

describe('photoFile', () => {
  it('scales a large photo down to the long side as JPEG at the set quality, named after the moment', async () => {
    const { tools, encoded, closed } = fakeTools(4000, 3000);
    const file = await photoFile(new Blob(['camera bytes'], { type: 'image/jpeg' }), TAKEN, tools);
    expect(encoded).toEqual([{ width: 2048, height: 1536, quality: PHOTO_QUALITY }]);
    expect(PHOTO_QUALITY).toBe(0.85);
    expect([file.name, file.type, await textOf(file)]).toEqual(['photo-20261225-043015.jpg', 'image/jpeg', 'jpeg 2048x1536']);
    // The decoded picture must be released exactly once, after encoding.
    expect(closed()).toBe(1);
  });

  it('keeps the bytes of a JPEG within the long side', async () => {
    const { tools, encoded } = fakeTools(1600, 1200);
    const file = await photoFile(new Blob(['small camera bytes'], { type: 'image/jpeg' }), TAKEN, tools);
    // 1600 is within 2048 and the type is already JPEG, so the encoder must not run.
    expect(encoded).toEqual([]);
    expect([file.name, file.type, await textOf(file)]).toEqual(['photo-20261225-043015.jpg', 'image/jpeg', 'small camera bytes']);
  });

  it('draws a small picture of another type anew as JPEG, at its own size', async () => {
    const { tools, encoded } = fakeTools(800, 600);
    const file = await photoFile(new Blob(['png bytes'], { type: 'image/png' }), TAKEN, tools);
    expect(encoded).toEqual([{ width: 800, height: 600, quality: PHOTO_QUALITY }]);
    expect(file.type).toBe('image/jpeg');
  });

  it('rejects what cannot be decoded', async () => {
    // The rejection comes before there is an image to close or encode; encodeJpeg is here only to
    // satisfy the interface.
    const tools: ImageTools = {
      decode: async () => Promise.reject(new Error('not a picture')),
      encodeJpeg: async () => new Blob(),
    };
    await expect(photoFile(new Blob(['text'], { type: 'text/plain' }), TAKEN, tools)).rejects.toThrow('not a picture');
  });
});
