// A camera photo of 4,000 × 3,000 taken into the file rows: the Base64 text the upload carries
// for the scaled photo against that of the original, and the time Chromium takes to scale it.
//   npx tsx bench/photo.bench.ts
import { build } from 'esbuild';
import { join } from 'node:path';
import { launchChromium, phoneContext } from './chromium';
import { kib, median, ms } from './figures';
import { runMain } from './bench-main';

const WIDTH = 4000;
const HEIGHT = 3000;
/** How a phone camera stores its pictures, about. */
const CAMERA_QUALITY = 0.92;
const RATIO_TARGET = 6;
const RUNS = 5;

interface Figures {
  originalBytes: number;
  originalBase64: number;
  scaledBase64: number;
  width: number;
  height: number;
  name: string;
  times: number[];
}

/**
 * Makes a scene with light, shapes and the fine grain of a sensor, so that it compresses like a
 * photo, stores it as the camera would, and takes it through `photoFile` a few times.
 */
const IN_PAGE = `
async function base64Length(blob) {
  const url = await new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
  return url.length - url.indexOf(',') - 1;
}
async function measure(width, height, quality, runs) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7aa7d8');
  sky.addColorStop(1, '#4b6b3a');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let i = 0; i < 600; i++) {
    context.fillStyle = 'hsl(' + random() * 360 + ' ' + (30 + random() * 50) + '% ' + (20 + random() * 60) + '%)';
    context.beginPath();
    context.ellipse(random() * width, random() * height, 20 + random() * 300, 20 + random() * 200, random() * 3, 0, Math.PI * 2);
    context.fill();
  }
  const pixels = context.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() - 0.5) * 36;
    pixels.data[i] += grain;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain;
  }
  context.putImageData(pixels, 0, 0);
  const original = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const times = [];
  let scaled;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    scaled = await photo.photoFile(original, new Date());
    times.push(performance.now() - start);
  }
  const bitmap = await createImageBitmap(scaled);
  return {
    originalBytes: original.size,
    originalBase64: await base64Length(original),
    scaledBase64: await base64Length(scaled),
    width: bitmap.width,
    height: bitmap.height,
    name: scaled.name,
    times,
  };
}
`;

/** The photo module as one script that puts `photoFile` on the page. */
async function photoScript(): Promise<string> {
  const out = await build({
    entryPoints: [join(process.cwd(), 'src/capture/editor/photo.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'photo',
    write: false,
    target: 'es2022',
  });
  return out.outputFiles[0].text;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.setContent('<!doctype html><title>photo</title>');
    await page.addScriptTag({ content: await photoScript() });
    // Written as page script text: the runner's helpers for named functions do not exist in the page.
    await page.addScriptTag({ content: IN_PAGE });
    const figures = (await page.evaluate(`measure(${WIDTH}, ${HEIGHT}, ${CAMERA_QUALITY}, ${RUNS})`)) as Figures;

    const ratio = figures.originalBase64 / figures.scaledBase64;
    console.log(`\nA ${WIDTH} × ${HEIGHT} camera photo (JPEG ${CAMERA_QUALITY}, ${kib(figures.originalBytes)}) taken into the file rows`);
    console.log(`  scaled photo                           ${figures.width} × ${figures.height}, ${figures.name}`);
    console.log(`  Base64 of the original                 ${kib(figures.originalBase64).padStart(10)}`);
    console.log(`  Base64 of the scaled photo             ${kib(figures.scaledBase64).padStart(10)}`);
    console.log(
      `  smaller by                             ${`${ratio.toFixed(1)}×`.padStart(10)}   target ≥ ${RATIO_TARGET}×   ${ratio >= RATIO_TARGET ? 'PASS' : 'MISS'}`,
    );
    console.log(`  time to scale it in Chromium (median of ${RUNS})   ${ms(median(figures.times)).padStart(10)}`);
    if (figures.width !== 2048 || figures.height !== 1536) throw new Error(`the photo came out ${figures.width} × ${figures.height}`);
  } finally {
    await browser.close();
  }
}

runMain(main);
