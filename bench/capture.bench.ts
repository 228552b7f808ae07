// Create IDEA in the production build: the page's own lazy code beside the login page's first
// load; how soon the lists are filled after the configurable fields answer; and three 8 MB
// attachments submitted, with the peak JavaScript heap of the submit and the time to build the
// UploadDocument text and hand it on, beside joining the same strings.
//   npx tsx bench/capture.bench.ts [--reuse]
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { uploadParams } from '../src/capture/records/upload-text';
import { Base64Text, encodeBase64 } from '../src/soap/base64-bytes';
import { methodKey, soapEnvelope } from '../src/soap/request-value';
import { piecesLength, requestBody } from '../src/soap/request-body';
import { toXmlPieces } from '../src/soap/xml-builder';
import { buildLumora, type Metafile } from './apps';
import { signIn } from './app-steps';
import { launchChromium, phoneContext } from './chromium';
import { closure, entryChunk, firstLoads, gzipSize, ownLazyCode } from './chunks';
import { kib, median, ms, pass, verdict } from './figures';
import { startStandIn } from './stand-in';
import { runMain } from './bench-main';

const SIZE_TARGET = 30 * 1024;
const FILE_BYTES = 8 * 1024 * 1024;
const FILES = 3;
const HEAP_FACTOR = 2;
const BUILD_FACTOR = 1.2;
const SEND_TARGET_MS = 50;
const RUNS = 7;

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// ---- sizes ----------------------------------------------------------------------------------

function sizes(www: string, metafile: Metafile): void {
  const gzip = (files: Iterable<string>) => gzipSize(www, files);
  const entry = (name: string) => entryChunk(metafile, name);
  const { initial, loginLoad } = firstLoads(metafile);
  const before = new Set([
    ...initial,
    ...closure(metafile, entry('src/search/idea/idea.module.ts')),
    ...closure(metafile, entry('src/app/tabs/tabs.module.ts')),
  ]);
  const chunk = entry('src/capture/tab1/tab1.module.ts');
  const own = gzip([chunk]);
  const withEditor = gzip(ownLazyCode(metafile, chunk, before));
  console.log('\nLazy code of Create IDEA (gzip -9)');
  console.log(`  login page, first load                 ${kib(gzip(loginLoad)).padStart(9)}`);
  console.log(`  Tab1PageModule, its own chunk          ${kib(own).padStart(9)}`);
  console.log(
    `  with the shared editor it loads        ${kib(withEditor).padStart(9)}   target ≤ ${kib(SIZE_TARGET)}   ${verdict(withEditor <= SIZE_TARGET)}`,
  );
  console.log(
    `    fetched when it is first shown       ${kib(gzip([...closure(metafile, chunk)].filter((file) => !before.has(file)))).padStart(9)}`,
  );
}

// ---- the upload text in V8 ------------------------------------------------------------------

function uploadText(files: Buffer[]): void {
  const contents = files.map((buffer) => buffer.toString('base64'));
  // the files' Base64 as the app holds it once read: bytes
  const rows = files.map((buffer, i) => ({ file_name: `drawing-${i}.pdf`, file_path: encodeBase64(buffer) }));
  // on a device the reader keeps each file's Base64 as one text instead
  const deviceRows = rows.map((row) => ({ ...row, file_path: new Base64Text(row.file_path) }));
  const key = methodKey('UploadDocument', 'http://schemas.cordys.com/vey');
  const written: number[] = [];
  const blobs: number[] = [];
  const texts: number[] = [];
  const joined: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    const joinedText = contents.join('###');
    // reading one character makes the engine finish the text
    if (joinedText.charCodeAt(joinedText.length - 1) === 0) throw new Error('unreachable');
    joined.push(performance.now() - start);
    start = performance.now();
    const pieces = toXmlPieces(soapEnvelope(key, uploadParams(rows, '1001')));
    written.push(performance.now() - start);
    start = performance.now();
    const length = piecesLength(pieces);
    const blob = requestBody(pieces, length, false);
    blobs.push(performance.now() - start);
    start = performance.now();
    const devicePieces = toXmlPieces(soapEnvelope(key, uploadParams(deviceRows, '1001')));
    const text = requestBody(devicePieces, piecesLength(devicePieces), true) as string;
    if (text.charCodeAt(text.length - 1) === 0) throw new Error('unreachable');
    texts.push(performance.now() - start);
    if (!(blob instanceof Blob) || blob.size < joinedText.length || text.length < joinedText.length)
      throw new Error('the request lost content');
  }
  const times = (values: number[]) => `${ms(median(values)).padStart(9)}   ${(median(values) / median(joined)).toFixed(2)}× the join`;
  console.log(
    `\nUploadDocument of ${FILES} × ${mib(FILE_BYTES)} (${mib(contents.reduce((n, c) => n + c.length, 0))} of Base64) in Node, medians of ${RUNS}`,
  );
  console.log(`  joining the same strings               ${ms(median(joined)).padStart(9)}`);
  console.log(`  request pieces written                 ${times(written)}   the files' strings are not copied`);
  console.log(`  the browser's body: a Blob of them     ${times(blobs)}   the files' bytes go in as they are; see Chromium below`);
  console.log(`  the device's body: one text            ${times(texts)}   what the native HTTP bridge is given, from the reader's texts`);
}

// ---- Create IDEA in Chromium ----------------------------------------------------------------

/** Times of the entry's exchanges as the page saw them: when GetIdeaConfig was read, when the lists went out and came back. */
const RECORDER = `(() => {
  const log = (window.__exchanges = []);
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    // taken first: reading the text below may make the engine finish it, which send() would do anyway
    const called = performance.now();
    const named = (head) => ({
      method: (/<SOAP:Body[^>]*><([A-Za-z_][\\w.-]*)/.exec(head) || [])[1] || '?',
      reqType: (/<reqType>([^<]*)</.exec(head) || [])[1],
    });
    const entry = { ...named(typeof body === 'string' ? body.slice(0, 800) : ''), bytes: body instanceof Blob, sent: called, sendMs: 0, answered: 0 };
    // a long request goes as bytes: its method is read from their start, afterwards
    if (body instanceof Blob) body.slice(0, 800).text().then((head) => Object.assign(entry, named(head)));
    log.push(entry);
    // readystatechange comes before the load event that the app reacts to
    this.addEventListener('readystatechange', () => this.readyState === 4 && (entry.answered = performance.now()));
    try {
      return send.call(this, body);
    } finally {
      entry.sendMs = performance.now() - entry.sent;
    }
  };
})()`;

interface Exchange {
  method: string;
  reqType?: string;
  /** Whether the body went as bytes (a Blob) rather than a text. */
  bytes: boolean;
  /** When send() was called, and how long the call took (a text body is encoded in it). */
  sent: number;
  sendMs: number;
  answered: number;
}

/** Page script: the time of joining strings as long as the attachments' Base64, flattened. */
function joinInPage(lengths: number[]): string {
  return `(() => {
    const make = (n) => { let s = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(3 * 4096)))); while (s.length < n) s += s; return s.slice(0, n) + ''; };
    const parts = ${JSON.stringify(lengths)}.map((n) => { const s = make(n); s.charCodeAt(n - 1); return s; });
    const runs = [];
    for (let i = 0; i < ${RUNS}; i++) {
      const start = performance.now();
      const joined = parts.join('###');
      joined.charCodeAt(joined.length - 1);
      runs.push(performance.now() - start);
    }
    return runs.sort((a, b) => a - b)[${Math.floor(RUNS / 2)}];
  })()`;
}

async function heapSampler(cdp: CDPSession): Promise<{ stop(): Promise<number> }> {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function choose(page: Page, name: string, option: string): Promise<void> {
  await page.locator(`app-tab1 ion-select[name="${name}"]:not(.select-disabled)`).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function capture(page: Page, base: string, contents: Buffer[]): Promise<void> {
  await page.addInitScript(RECORDER);
  await signIn(page, base);
  // the page shows the lists once both list answers have been read
  const entryExchanges = async (): Promise<{ config?: Exchange; lists: Exchange[] }> => {
    const all = (await page.evaluate('window.__exchanges')) as Exchange[];
    const config = all.find((e) => e.method === 'GetIdeaConfig' && e.answered > 0);
    return { config, lists: config ? all.filter((e) => e.method === 'GetLOVObjectForLumora' && e.sent >= config.sent) : [] };
  };
  const deadline = Date.now() + 30_000;
  let entry = await entryExchanges();
  while (entry.lists.filter((e) => e.answered > 0).length < 2) {
    if (Date.now() > deadline) throw new Error(`the entry did not end: ${JSON.stringify(await page.evaluate('window.__exchanges'))}`);
    await page.waitForTimeout(50);
    entry = await entryExchanges();
  }
  const { config, lists } = entry;
  const together = lists.length === 2 && lists.every((e) => e.sent < Math.min(...lists.map((l) => l.answered)));
  const roundTrip = Math.max(...lists.map((e) => e.answered - e.sent));
  const lastAnswer = Math.max(...lists.map((e) => e.answered));
  console.log('\nCreate IDEA entry in Chromium');
  console.log(`  the two list requests go out together  ${together ? 'yes' : 'NO'}   ${lists.map((e) => e.reqType).join(' + ')}`);
  console.log(
    `  GetIdeaConfig read to both lists read  ${ms(lastAnswer - config!.answered).padStart(9)}   (the slower list round trip: ${ms(roundTrip)})`,
  );

  await page.locator('app-tab1 ion-segment-button', { hasText: 'Description' }).click();
  await page.locator('app-tab1 ion-textarea[name="ideaDesc"] textarea').fill('Three large drawings');
  await page.locator('app-tab1 ion-segment-button', { hasText: 'IDEA Details' }).click();
  await choose(page, 'sector', 'Body & Chassis');
  await choose(page, 'vehiclePlt', 'Compact Hatch H1');
  await page.locator('app-tab1 ion-input[name="mobileNumber"] input').fill('9876543210');
  await page.locator('app-tab1 ion-segment-button', { hasText: 'Add File & Parts' }).click();
  await page
    .locator('app-tab1 input.file-input')
    .setInputFiles(contents.map((buffer, i) => ({ name: `drawing-${i}.pdf`, mimeType: 'application/pdf', buffer })));
  await page.waitForFunction(
    (n) => Array.from(document.querySelectorAll('app-tab1 .file-name')).filter((e) => e.textContent?.trim()).length === n,
    FILES,
  );

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const sampler = await heapSampler(cdp);
  await page.evaluate(() => ((window as any).__exchanges.length = 0));
  if (process.env['PROFILE'])
    (await cdp.send('Profiler.enable'),
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 }),
      await cdp.send('Profiler.start'));
  await page.locator('app-tab1 ion-footer ion-button', { hasText: 'SUBMIT' }).click();
  await page.locator('ion-toast', { hasText: 'E-mail Sent Successfully.' }).waitFor({ timeout: 120_000 });
  if (process.env['PROFILE']) {
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: {
        nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }>;
        samples: number[];
        timeDeltas: number[];
      };
    };
    const self = new Map<number, number>();
    profile.samples.forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[k] ?? 0)));
    const byName = new Map<string, number>();
    for (const node of profile.nodes) {
      const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
      byName.set(key, (byName.get(key) ?? 0) + (self.get(node.id) ?? 0) / 1000);
    }
    console.log(
      [...byName]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v.toFixed(2)} ${k}`)
        .join('\n'),
    );
  }
  const peak = await sampler.stop();
  const base64 = contents.reduce((sum, buffer) => sum + Math.ceil(buffer.length / 3) * 4, 0);
  const chain = (await page.evaluate('window.__exchanges')) as Exchange[];
  const at = chain.findIndex((e) => e.method === 'UploadDocument');
  const upload = chain[at];
  // from the reply before (the part rows' write) to the body handed to send()
  const previous = chain[at - 1];
  const handedOver = upload.sent - previous.answered;
  const joinMs = (await page.evaluate(joinInPage(contents.map((buffer) => Math.ceil(buffer.length / 3) * 4)))) as number;
  console.log(`\n${FILES} × ${mib(FILE_BYTES)} attached and submitted in Chromium (${mib(base64)} of Base64)`);
  console.log(`  heap before SUBMIT, files held         ${mib(before).padStart(9)}`);
  console.log(
    `  peak heap during the submit            ${mib(peak).padStart(9)}   ${(peak / base64).toFixed(2)}× the Base64   target < ${HEAP_FACTOR}×   ${pass(peak < HEAP_FACTOR * base64)}`,
  );
  console.log(`  joining the same strings in the page   ${ms(joinMs).padStart(9)}`);
  console.log(
    `  UploadDocument body built, to send()   ${ms(handedOver).padStart(9)}   ${(handedOver / joinMs).toFixed(2)}× the join   target ≤ ${BUILD_FACTOR}×   ${pass(handedOver <= BUILD_FACTOR * joinMs)}   (${upload.bytes ? 'bytes' : 'a text'})`,
  );
  console.log(
    `    send() itself                        ${ms(upload.sendMs).padStart(9)}   target ≤ ${SEND_TARGET_MS} ms   ${pass(upload.sendMs <= SEND_TARGET_MS)}   ${((handedOver + upload.sendMs) / joinMs).toFixed(2)}× the join with it`,
  );
  console.log(`  UploadDocument exchange                ${ms(upload.answered - upload.sent).padStart(9)}   sent to answered`);
}

async function main(): Promise<void> {
  const built = buildLumora();
  sizes(built.www, built.metafile);
  const contents = Array.from({ length: FILES }, () => randomBytes(FILE_BYTES));
  uploadText(contents);

  const standIn = await startStandIn(built.www, 'capture');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await capture(await context.newPage(), standIn.base, contents);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

runMain(main, { exitWhenDone: true });
