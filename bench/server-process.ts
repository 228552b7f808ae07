// The stand-in as a process of its own on loopback, for benchmarks that measure the server's memory
// or load it from many sockets: started on free ports and a throw-away data folder.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ORG = 'o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
export const SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';
export const APP = 'http://schemas.cordys.com/vey';
export const EMPLOYEE = `/cordys/com.eibus.web.soap.Gateway.wcp?organization=${ORG}`;
export const SUPPLIER = `/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=${ORG}`;
export const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`, 'latin1').toString('base64');
const SIGN_IN = `<SOAP:Envelope xmlns:SOAP='${SOAP}'><SOAP:Body><GenerateSAML xmlns='${APP}'><username>V30001</username><password>sup-demo-1</password></GenerateSAML></SOAP:Body></SOAP:Envelope>`;

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** The data folder. */
  dir: string;
  stop(): void;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The process's resident memory in MiB. */
export const rssMiB = (pid: number) => {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
};

/** Starts `server/src/main.ts` with the given settings on top of loopback, free ports and a new data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-process-'));
  const [port, docsPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DOCS_PORT: String(docsPort), DATA_DIR: dir, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Lumora is ready') && resolve());
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    child,
    port,
    dir,
    stop() {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One supplier sign-in (GenerateSAML) from the given loopback address; its milliseconds. */
export async function signIn(port: number, agent: Agent | false = false, localAddress = '127.0.0.1'): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const req = request(
      { agent, host: '127.0.0.1', port, localAddress, method: 'POST', path: SUPPLIER, headers: { 'content-type': 'text/xml' } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => (text.includes('<generateSAML>') ? resolve() : reject(new Error(text.slice(0, 200)))));
      },
    );
    req.on('error', reject);
    req.end(SIGN_IN);
  });
  return performance.now() - started;
}

/** The middle and the largest of some milliseconds, as text. */
export function spread(latencies: number[]): { p50: number; max: number } {
  const sorted = [...latencies].sort((a, b) => a - b);
  return { p50: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}
