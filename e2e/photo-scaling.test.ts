import { build } from 'esbuild';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

/** What became of one picture in Chromium. */
interface Outcome {
  name: string;
  type: string;
  width: number;
  height: number;
  sameBytes: boolean;
}

// The photo module alone, as the camera button runs it, with Chromium's own decoder and canvas.
test.describe('photos in Chromium', () => {
  test('a camera picture is scaled to a 2,048 px long side as JPEG; a small JPEG keeps its bytes; another type becomes JPEG', async ({
    page,
  }) => {
    const bundle = await build({
      entryPoints: [join(process.cwd(), 'src/capture/editor/photo.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'photo',
      write: false,
    });
    await page.setContent('<!doctype html><title>photos</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // Page script as text: the test runner's helpers for named functions do not exist in the page.
    await page.addScriptTag({
      content: `
        async function picture(width, height, type) {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d');
          context.fillStyle = '#3a6ea5';
          context.fillRect(0, 0, width, height);
          context.fillStyle = '#f2c14e';
          context.fillRect(width / 4, height / 4, width / 2, height / 2);
          return canvas.convertToBlob({ type, quality: 0.92 });
        }
        async function take(width, height, type) {
          const original = await picture(width, height, type);
          const file = await photo.photoFile(original, new Date(2026, 11, 25, 9, 8, 7));
          const bitmap = await createImageBitmap(file);
          const [a, b] = await Promise.all([original.arrayBuffer(), file.arrayBuffer()]);
          const same = a.byteLength === b.byteLength && new Uint8Array(a).every((byte, i) => byte === new Uint8Array(b)[i]);
          return { name: file.name, type: file.type, width: bitmap.width, height: bitmap.height, sameBytes: same };
        }`,
    });
    const take = (width: number, height: number, type: string) => page.evaluate(`take(${width}, ${height}, '${type}')`) as Promise<Outcome>;

    expect(await take(4000, 3000, 'image/jpeg')).toEqual({
      name: 'photo-20261225-090807.jpg',
      type: 'image/jpeg',
      width: 2048,
      height: 1536,
      sameBytes: false,
    });
    expect(await take(3000, 4000, 'image/jpeg')).toMatchObject({ width: 1536, height: 2048 });
    expect(await take(1600, 1200, 'image/jpeg')).toMatchObject({ width: 1600, height: 1200, sameBytes: true });
    expect(await take(800, 600, 'image/png')).toMatchObject({ type: 'image/jpeg', width: 800, height: 600, sameBytes: false });
  });
});
