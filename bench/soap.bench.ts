/**
 * SOAP text layer in Chromium: the request builder against a plain join of the same strings,
 * and the reply reader against the browser's DOMParser alone.
 *
 *   npx tsx bench/soap.bench.ts
 */
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { launchChromium } from './chromium';
import type * as UploadText from '../src/capture/records/upload-text';
import type * as Base64 from '../src/soap/base64-bytes';
import type * as FindRecords from '../src/soap/find-records';
import type * as ReplyNode from '../src/soap/reply-node';
import type * as RequestValue from '../src/soap/request-value';
import type * as XmlBuilder from '../src/soap/xml-builder';
import { runMain } from './bench-main';

type SoapBundle = typeof Base64 & typeof FindRecords & typeof ReplyNode & typeof RequestValue & typeof XmlBuilder & typeof UploadText;

interface Settings {
  fileBytes: number;
  files: number;
  rows: number;
  warmups: number;
  runs: number;
}

interface Timing {
  name: string;
  target: number;
  ms: number;
  floorName: string;
  floorMs: number;
  detail: string;
}

const SETTINGS: Settings = { fileBytes: 8 * 1024 * 1024, files: 3, rows: 1000, warmups: 4, runs: 11 };

async function bundleSoap(): Promise<string> {
  const root = resolve(__dirname, '..');
  const result = await build({
    stdin: {
      contents: [
        'soap/base64-bytes',
        'soap/find-records',
        'soap/reply-node',
        'soap/request-value',
        'soap/xml-builder',
        'capture/records/upload-text',
      ]
        .map((file) => `export * from './src/${file}';`)
        .join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'soap',
    target: 'es2022',
    write: false,
  });
  // Functions handed to page.evaluate come from tsx, which may wrap them in __name(...).
  return 'globalThis.__name = globalThis.__name || ((f) => f);\n' + result.outputFiles[0].text;
}

/** Runs in the page: everything here must be self-contained. */
async function measureInPage(settings: Settings): Promise<Timing[]> {
  const soap = (globalThis as unknown as { soap: SoapBundle }).soap;
  const sink: unknown[] = [];

  function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[sorted.length >> 1];
  }

  const collect = (globalThis as unknown as { gc?: () => void }).gc ?? (() => undefined);

  async function once(run: () => unknown): Promise<number> {
    sink.length = 0;
    collect();
    await new Promise((done) => setTimeout(done, 0));
    const start = performance.now();
    sink.push(run());
    return performance.now() - start;
  }

  /** Median times of a run and its floor, taken in turns so both see the same heap. */
  async function compare(run: () => unknown, floor: () => unknown): Promise<[number, number]> {
    const runs: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < settings.warmups + settings.runs; i++) {
      const floorMs = await once(floor);
      const runMs = await once(run);
      if (i >= settings.warmups) {
        runs.push(runMs);
        floors.push(floorMs);
      }
    }
    return [median(runs), median(floors)];
  }

  /** Makes a rope into one flat string, as handing the text to the network would. */
  function flat(text: string): string {
    text.charCodeAt(text.length >> 1);
    return text;
  }

  /** Base64 of the given length as the file reader leaves it on a device: one text, made from its bytes. */
  function base64Text(length: number, seed: number): Base64.Base64Text {
    const alphabet = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
    const codes = new Uint8Array(length);
    let x = seed | 1;
    for (let i = 0; i < length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      codes[i] = alphabet[x & 63];
    }
    return new soap.Base64Text(new soap.Base64Bytes(codes));
  }

  function searchReply(rows: number): string {
    const columns = (i: number): [string, string][] => [
      ['IID_REQUEST_ID', String(100000 + i)],
      ['IID_IDEA_DESCRIPTION', `Lighter bracket &amp; fewer bolts on the rear frame, variant ${i}`],
      ['IID_STATUS', i % 3 ? 'Submitted' : 'Saved'],
      ['IID_SECTOR', 'Commercial Vehicles'],
      ['IID_CREATED_ON', '2021-03-05T09:07:03.045'],
      ['IID_APP_SAVINGS', String(i * 12.5)],
      ['IID_IDEA_RESOURCE', 'Internal'],
      ['IID_APP_WT_REDUCTION', '0.75'],
      ['IID_IDEA_CAT', 'CAT0' + (i % 7)],
      ['IID_MOBILE_NUMBER', '9876543210'],
      ['IID_IDEA_GEN_TOKEN_NO', 'T' + (5000 + i)],
      ['IID_IDEA_GEN_NAME', 'A. Person'],
      ['IID_VEHICLE_PLAT', 'PLT' + (i % 11)],
      ['IID_APP_SYSTEM', 'SYS' + (i % 5)],
      ['VEYCAT', 'Weight reduction'],
      ['VECHPLATF', 'Platform ' + (i % 11)],
      ['APPLSYS', 'Chassis'],
      ['VECPNUMBER', 'VECP-' + i],
    ];
    const parts = [
      '<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/">\n<SOAP:Body>\n',
      '<GetSearchDataResponse xmlns="http://schemas.cordys.com/vey">\n',
    ];
    for (let i = 0; i < rows; i++) {
      parts.push('  <tuple>\n    <old>\n      <VEY_IDEA_DETAILS>\n');
      for (const [name, value] of columns(i)) parts.push(`        <${name}>${value}</${name}>\n`);
      parts.push('      </VEY_IDEA_DETAILS>\n    </old>\n  </tuple>\n');
    }
    parts.push('</GetSearchDataResponse>\n</SOAP:Body>\n</SOAP:Envelope>');
    return parts.join('');
  }

  const read = Array.from({ length: settings.files }, (_, i) => base64Text(settings.fileBytes, 7 + i));
  const contents = read.map((content) => content.text());
  const joined = contents.map((content) => content + '###').join('');
  // as the device builds it: the rows hold the reader's Base64 texts, each followed by "###"
  const uploadOf = (paths: readonly (string | Base64.Base64Text)[]) =>
    soap.soapEnvelope(
      soap.methodKey('UploadDocument', 'http://schemas.cordys.com/vey'),
      soap.uploadParams(
        paths.map((file_path, i) => ({ file_name: `scan-${i}.pdf`, file_path })),
        '100042',
      ),
    );
  const upload = uploadOf(read);
  if (soap.toXml123(upload) !== soap.toXml123(uploadOf(contents))) throw new Error('the two uploads differ');
  const [buildMs, joinMs] = await compare(
    () => flat(soap.toXml123(upload)),
    () => flat(contents.join('###')),
  );
  // the same upload from plain texts, which are checked for markup as every outside text is
  const plainUpload = uploadOf(contents);
  const [plainMs] = await compare(
    () => flat(soap.toXml123(plainUpload)),
    () => flat(contents.join('###')),
  );
  // The part of the build that a join does not do: looking for "&", "<" and ">" in 24 MB, and
  // its own lower bound, one indexOf pass for a single character.
  const [checkMs, onePassMs] = await compare(
    () => soap.escapeText(joined),
    () => joined.indexOf('&'),
  );

  const reply = searchReply(settings.rows);
  const check = soap.findRecords(soap.parseReply(reply), 'VEY_IDEA_DETAILS').length;
  if (check !== settings.rows) throw new Error(`reader found ${check} rows, expected ${settings.rows}`);
  const [readMs, parseMs] = await compare(
    () => soap.findRecords(soap.parseReply(reply), 'VEY_IDEA_DETAILS'),
    () => new DOMParser().parseFromString(reply, 'text/xml'),
  );

  const mb = (n: number) => (n / 1024 / 1024).toFixed(0) + ' MB';
  return [
    {
      name: 'UploadDocument build',
      target: 1.5,
      ms: buildMs,
      floorName: 'join',
      floorMs: joinMs,
      detail:
        `${settings.files} × ${mb(settings.fileBytes)} Base64 texts from the reader; from plain texts ` +
        `${plainMs.toFixed(1)} ms, their markup check ${checkMs.toFixed(1)} ms, one indexOf pass ${onePassMs.toFixed(1)} ms`,
    },
    {
      name: 'GetSearchData read',
      target: 2,
      ms: readMs,
      floorName: 'DOMParser',
      floorMs: parseMs,
      detail: `${settings.rows} rows, ${mb(reply.length)} text`,
    },
  ];
}

async function main(): Promise<void> {
  const script = await bundleSoap();
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: script });
    const timings = await page.evaluate(measureInPage, SETTINGS);
    console.log(
      `Chromium ${browser.version()}: median of ${SETTINGS.runs} runs after ${SETTINGS.warmups} warm-ups, ` +
        'each beside its floor, heap collected before every run',
    );
    let missed = 0;
    for (const t of timings) {
      const ratio = t.ms / t.floorMs;
      const verdict = ratio <= t.target ? 'PASS' : 'MISS';
      if (verdict === 'MISS') missed++;
      console.log(
        `${t.name.padEnd(22)} ${t.ms.toFixed(1).padStart(7)} ms   ${t.floorName} ${t.floorMs.toFixed(1).padStart(7)} ms` +
          `   ${ratio.toFixed(2)}× (target ≤ ${t.target}×) ${verdict}   [${t.detail}]`,
      );
    }
    if (missed) console.log(`${missed} target(s) missed`);
  } finally {
    await browser.close();
  }
}

runMain(main);
