// Stand-in server under wide bodies: two 47 MB bodies of twelve million empty elements posted at once,
// while another client signs in. Reports the server's memory growth and the other client's sign-in
// latency. The server runs as its own process on loopback: npx tsx bench/wide-body.bench.ts
import { Agent, request } from 'node:http';
import { APP, EMPLOYEE, SOAP, basic, rssMiB, signIn, startServer } from './server-process';
import { runMain } from './bench-main';

const BODY_LIMIT = 48 * 1024 * 1024;
const ELEMENTS = 12_000_000;
const ROUNDS = 3;
const TARGET_LATENCY_MS = 1000;

const envelope = (inner: Buffer) =>
  Buffer.concat([Buffer.from(`<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body>`), inner, Buffer.from('</SOAP:Body></SOAP:Envelope>')]);
const WIDE = envelope(Buffer.from('<a/>'.repeat(ELEMENTS)));
// For comparison, the largest legitimate request: three 10 MiB attachments in Base64.
const FILE = Buffer.alloc(10 * 1024 * 1024, 7).toString('base64');
const UPLOAD = envelope(
  Buffer.from(
    `<UploadDocument xmlns='${APP}'><FileName>a.bin###b.bin###c.bin###</FileName>` +
      `<FileContent>${FILE}###${FILE}###${FILE}###</FileContent><requestID>1001</requestID></UploadDocument>`,
  ),
);

/** Posts the wide body in chunks, as a client streaming it would; resolves with what came back. */
function postWide(port: number, body: Buffer, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: EMPLOYEE, headers: { 'content-type': 'text/xml', ...headers } });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(/<faultstring[^>]*>([^<]*)</.exec(text)?.[1] ?? `HTTP ${res.statusCode}`));
      res.on('error', () => resolve('closed'));
    });
    req.on('error', (error: NodeJS.ErrnoException) => resolve(`closed (${error.code})`));
    let offset = 0;
    const pump = () => {
      while (offset < body.length) {
        const piece = body.subarray(offset, offset + 64 * 1024);
        offset += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

async function scenario(name: string, body: Buffer, headers: Record<string, string>, judged = true): Promise<boolean> {
  const server = await startServer();
  const { child, port } = server;
  const agent = new Agent({ keepAlive: true });
  for (let i = 0; i < 5; i++) await signIn(port, agent);
  const baseline = rssMiB(child.pid!);
  let peak = baseline;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(child.pid!))), 5);
  const latencies: number[] = [];
  const answers = new Set<string>();
  let posting = true;
  const posts = (async () => {
    for (let round = 0; round < ROUNDS; round++) {
      for (const answer of await Promise.all([postWide(port, body, headers), postWide(port, body, headers)])) answers.add(answer);
    }
    posting = false;
  })();
  while (posting) latencies.push(await signIn(port, agent));
  await posts;
  clearInterval(sampler);
  agent.destroy();
  server.stop();
  latencies.sort((a, b) => a - b);
  const growth = peak - baseline;
  const worst = latencies[latencies.length - 1];
  const ok = !judged || (worst < TARGET_LATENCY_MS && growth < (4 * BODY_LIMIT) / 1024 / 1024);
  console.log(`\n${name}: ${ROUNDS} rounds of two ${(body.length / 1e6).toFixed(0)} MB bodies at once`);
  console.log(`  answers: ${[...answers].join(' | ')}`);
  console.log(
    `  server memory ${baseline.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak: +${growth.toFixed(0)} MiB ${judged ? `(target < ${4 * 48} MiB)` : '(for comparison)'}`,
  );
  console.log(
    `  other client's sign-in (GenerateSAML), ${latencies.length} meanwhile: p50 ${latencies[Math.floor(latencies.length / 2)].toFixed(1)} ms, ` +
      `max ${worst.toFixed(1)} ms ${judged ? `(target < ${TARGET_LATENCY_MS} ms): ${ok ? 'met' : 'NOT met'}` : ''}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const results = [
    await scenario(`${ELEMENTS} empty elements, without a credential`, WIDE, {}),
    await scenario(`${ELEMENTS} empty elements, with a wrong password`, WIDE, { authorization: basic('EMP1001', 'wrong') }),
    await scenario(`${ELEMENTS} empty elements, signed in (element bound)`, WIDE, { authorization: basic('EMP1001', 'emp-demo-1') }),
    await scenario('three 10 MiB attachments, signed in', UPLOAD, { authorization: basic('EMP1001', 'emp-demo-1') }, false),
  ];
  if (results.includes(false)) process.exitCode = 1;
}

runMain(main);
