import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/db';
import { parseXml } from '../src/soap/parse';
import { ACCOUNTS, APP_NS, EMPLOYEE_GATEWAY_PATH, ORG, basic, insertIdeaXml, keyed, newIdea, records } from './helpers';

const CLIENTS = 20;
const CYCLES = 3;
const b64 = (text: string) => Buffer.from(text).toString('base64');
const headers = { 'content-type': 'text/xml;charset="utf-8"', authorization: basic(...ACCOUNTS.employee) };

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function start(dir: string): Promise<{ child: ChildProcess; base: string }> {
  const [port, docsPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DOCS_PORT: String(docsPort), DATA_DIR: dir, LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Lumora is ready') && resolve());
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}` };
}

describe('a server killed under load', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-kill-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it(`loses nothing it acknowledged and stores nothing it was not sent, over ${CYCLES} kills`, { timeout: 120_000 }, async () => {
    const acknowledged = new Map<string, string>();
    const files = new Set<string>();
    const sent = new Set<string>();
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const { child, base } = await start(dir);
      let running = true;
      const clients = Array.from({ length: CLIENTS }, async (_, client) => {
        for (let round = 0; running; round++) {
          const description = `kill ${cycle}-${client}-${round}`;
          sent.add(description);
          try {
            const reply = await fetch(base, {
              method: 'POST',
              headers,
              body: insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: description })),
            });
            const id = records(parseXml(await reply.text()), 'IID_REQUEST_ID')[0]?.text;
            if (!id) return;
            acknowledged.set(id, description);
            const name = `kill-${cycle}-${client}-${round}.txt`;
            const upload = keyed(
              'UploadDocument',
              APP_NS,
              `<FileName>${name}###</FileName><FileContent>${b64(name.repeat(500))}###</FileContent><requestID>${id}</requestID>`,
            );
            sent.add(name);
            const stored = await fetch(base, { method: 'POST', headers, body: upload });
            if (stored.status === 200 && (await stored.text()).includes(name)) files.add(name);
          } catch {
            return;
          }
        }
      });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      child.kill('SIGKILL');
      running = false;
      await Promise.all(clients);
      if (child.exitCode === null && child.signalCode === null) await new Promise((resolve) => child.once('exit', resolve));
    }

    // Opened again as the next start would: the journal of the database replays what was committed.
    const { child } = await start(dir);
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    const db = openDatabase(dir);
    const ideas = db
      .prepare("SELECT IID_REQUEST_ID AS id, IID_IDEA_DESCRIPTION AS d FROM VEY_IDEA_DETAILS WHERE IID_IDEA_DESCRIPTION LIKE 'kill %'")
      .all() as {
      id: number;
      d: string;
    }[];
    const docs = db.prepare("SELECT IGD_DOC_NAME AS name, stored_path AS path FROM VEY_DOCS WHERE IGD_DOC_NAME LIKE 'kill-%'").all() as {
      name: string;
      path: string;
    }[];
    db.close();
    expect(acknowledged.size).toBeGreaterThan(CLIENTS * CYCLES);
    const stored = new Map(ideas.map((row) => [String(row.id), row.d]));
    for (const [id, description] of acknowledged) expect(stored.get(id)).toBe(description);
    for (const row of ideas) expect(sent.has(row.d)).toBe(true);
    expect(new Set(ideas.map((row) => row.d)).size).toBe(ideas.length);
    const names = docs.map((doc) => doc.name);
    for (const name of files) expect(names).toContain(name);
    expect(new Set(names).size).toBe(names.length);
    for (const doc of docs) {
      expect(sent.has(doc.name)).toBe(true);
      expect(readFileSync(join(dir, 'shared', doc.path), 'utf8')).toBe(doc.name.repeat(500));
    }
    expect(readdirSync(dir)).not.toContain('incoming');
  });
});
