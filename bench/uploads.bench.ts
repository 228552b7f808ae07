// Stand-in server memory under many large uploads at once: 64 clients each post three 10 MiB files
// (40 MiB of Base64) to the same idea at the same time. Reports the server's resident memory at the
// peak, and checks every file arrived whole: npx tsx bench/uploads.bench.ts
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { APP, EMPLOYEE, SOAP, basic, rssMiB, startServer } from './server-process';
import { runMain } from './bench-main';

const CLIENTS = 64;
const FILE_BYTES = 10 * 1024 * 1024;
const TARGET_MIB = 1024;
// One file's Base64, shared by every body: the clients hold it once, whatever their number.
const FILE = Buffer.from(Buffer.alloc(FILE_BYTES, 7).toString('base64'));
const AUTH = basic('EMP1001', 'emp-demo-1');

/** Posts one upload of three files, streamed in 64 KiB pieces; resolves with the names the answer lists. */
function upload(port: number, client: number): Promise<string[]> {
  const names = ['a', 'b', 'c'].map((letter) => `${letter}-${client}.bin`);
  const head = Buffer.from(
    `<SOAP:Envelope xmlns:SOAP='${SOAP}'><SOAP:Body><UploadDocument xmlns='${APP}'>` +
      `<FileName>${names.map((name) => `${name}###`).join('')}</FileName><FileContent>`,
  );
  const tail = Buffer.from('</FileContent><requestID>1001</requestID></UploadDocument></SOAP:Body></SOAP:Envelope>');
  const separator = Buffer.from('###');
  const pieces = [head, FILE, separator, FILE, separator, FILE, separator, tail];
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: EMPLOYEE,
      agent: false,
      headers: { 'content-type': 'text/xml', 'content-length': length, authorization: AUTH },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve([...text.matchAll(/<IGD_DOC_NAME>([^<]*)</g)].map((m) => m[1]))
          : reject(new Error(text.slice(0, 300))),
      );
    });
    req.on('error', reject);
    let index = 0;
    let offset = 0;
    const pump = () => {
      while (index < pieces.length) {
        const piece = pieces[index].subarray(offset, offset + 64 * 1024);
        offset += piece.length;
        if (offset >= pieces[index].length) [index, offset] = [index + 1, 0];
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

async function main(): Promise<void> {
  const server = await startServer({ REQUEST_TIMEOUT_SECONDS: '300' });
  try {
    const baseline = rssMiB(server.child.pid!);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.child.pid!))), 20);
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: CLIENTS }, (_, client) => upload(server.port, client)));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    const expected = createHash('sha256').update(Buffer.alloc(FILE_BYTES, 7)).digest('hex');
    const files = readdirSync(join(server.dir, 'shared', '1001'), { recursive: true, withFileTypes: true }).filter(
      (entry) => entry.isFile() && /^[abc]-\d+\.bin$/.test(entry.name),
    );
    const whole = files.filter(
      (entry) =>
        createHash('sha256')
          .update(readFileSync(join(entry.parentPath, entry.name)))
          .digest('hex') === expected,
    ).length;
    const ok = peak < TARGET_MIB && answers.flat().length === CLIENTS * 3 && whole === CLIENTS * 3;
    console.log(
      `${CLIENTS} uploads of three 10 MiB files at once, ${seconds.toFixed(1)} s: ${answers.flat().length} files answered, ${whole} stored whole`,
    );
    console.log(
      `  server memory ${baseline.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak (target < ${TARGET_MIB} MiB): ${ok ? 'PASS' : 'MISS'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    server.stop();
  }
}

runMain(main);
