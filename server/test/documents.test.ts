import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_NS, ACCOUNTS, asEmployee, count, faultText, insertIdeaXml, keyed, newIdea, newRequestId, rows, useServer } from './helpers';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const upload = (requestId: string, names: string, contents: string) =>
  keyed('UploadDocument', APP_NS, `<FileName>${names}</FileName><FileContent>${contents}</FileContent><requestID>${requestId}</requestID>`);
const HEX = 'ab'.repeat(16);
const downloadPath = (docPath: string) => '/home/dovezorivir/' + docPath.slice(docPath.indexOf('shared/') + 'shared/'.length);

describe('documents', () => {
  const server = useServer();
  let idea: string;
  beforeAll(async () => {
    idea = newRequestId(await asEmployee(server.app, insertIdeaXml()));
  });

  const stored = async (requestId = idea) =>
    rows(await asEmployee(server.app, keyed('GetIdeaDocOnUID', APP_NS, `<UID>${requestId}</UID>`)), 'VEY_DOCS');

  it('splits an upload at "###", stores every file and serves it from the document server', async () => {
    const answer = await asEmployee(server.app, upload(idea, 'plan.pdf###photo 1.png###', `${b64('%PDF plan')}###${b64('png bytes')}###`));
    expect(rows(answer, 'VEY_DOCS')).toHaveLength(2);
    const docs = await stored();
    expect(docs.map((doc) => doc.IGD_DOC_NAME)).toEqual(['plan.pdf', 'photo 1.png']);
    for (const doc of docs) {
      expect(doc.IGD_DOC_PATH).toContain(':');
      expect(doc.IGD_DOC_PATH).toContain('shared/');
    }
    const download = await server.docs.inject({ method: 'GET', url: downloadPath(docs[1].IGD_DOC_PATH!) });
    expect(download.statusCode).toBe(200);
    expect(download.body).toBe('png bytes');
    expect(download.headers['content-disposition']).toBe('attachment; filename="photo_1.png"');
  });

  it('deletes a stored file and its row', async () => {
    await asEmployee(server.app, upload(idea, 'gone.txt###', `${b64('bye')}###`));
    const doc = (await stored()).find((row) => row.IGD_DOC_NAME === 'gone.txt')!;
    const answer = await asEmployee(
      server.app,
      keyed('UpdateVeyDocs', APP_NS, `<tuple><old><VEY_DOCS><IGD_SNO>${doc.IGD_SNO}</IGD_SNO></VEY_DOCS></old></tuple>`),
    );
    expect(rows(answer, 'VEY_DOCS')[0].IGD_SNO).toBe(doc.IGD_SNO);
    expect((await stored()).some((row) => row.IGD_SNO === doc.IGD_SNO)).toBe(false);
    expect((await server.docs.inject({ method: 'GET', url: downloadPath(doc.IGD_DOC_PATH!) })).statusCode).toBe(404);
  });

  it.each([
    ['names and contents that do not pair up', 'a.txt###b.txt###', `${b64('a')}###`, 'FileName names 2 files but FileContent holds 1.'],
    ['content that is not Base64', 'a.txt###', 'not base64!###', 'The content of a.txt is not Base64.'],
    ['no file at all', '', '', 'FileName names no file.'],
  ])('refuses an upload with %s and stores nothing', async (_name, names, contents, message) => {
    const before = count(server.services, 'VEY_DOCS');
    expect(faultText(await asEmployee(server.app, upload(idea, names, contents)))).toBe(message);
    expect(count(server.services, 'VEY_DOCS')).toBe(before);
  });

  it("refuses uploads to and deletes from another user's idea", async () => {
    expect(faultText(await asEmployee(server.app, upload('1026', 'x.txt###', `${b64('x')}###`)))).toBe(
      'You are not permitted to change or read request 1026.',
    );
    expect(faultText(await asEmployee(server.app, keyed('GetIdeaDocOnUID', APP_NS, '<UID>1027</UID>')))).toBe(
      'You are not permitted to change or read request 1027.',
    );
    const adminDoc = server.services.db.prepare('SELECT IGD_SNO FROM VEY_DOCS WHERE IID_REQUEST_ID = 1027').get() as { IGD_SNO: number };
    const answer = await asEmployee(
      server.app,
      keyed('UpdateVeyDocs', APP_NS, `<tuple><old><VEY_DOCS><IGD_SNO>${adminDoc.IGD_SNO}</IGD_SNO></VEY_DOCS></old></tuple>`),
    );
    expect(faultText(answer)).toBe('You are not permitted to change or read request 1027.');
    expect(count(server.services, 'VEY_DOCS WHERE IGD_SNO = ?', adminDoc.IGD_SNO)).toBe(1);
  });

  it('lets the administrator download a seeded document of another user', async () => {
    const [adminView] = rows(await asEmployee(server.app, keyed('GetIdeaDocOnUID', APP_NS, '<UID>1027</UID>'), ACCOUNTS.admin), 'VEY_DOCS');
    const download = await server.docs.inject({ method: 'GET', url: downloadPath(adminView.IGD_DOC_PATH!) });
    expect(download.body).toMatch(/^Notes for idea 1027/);
  });
});

describe('document server confinement', () => {
  const server = useServer();
  beforeAll(() => {
    const outside = join(server.config.dataDir, 'secret.txt');
    writeFileSync(outside, 'outside the store');
    // Links in the stored form, so that only where they lead decides.
    mkdirSync(join(server.services.store.root, '7', `1-${HEX}`), { recursive: true });
    symlinkSync(outside, join(server.services.store.root, '7', `1-${HEX}`, 'escape.txt'));
    symlinkSync(server.config.dataDir, join(server.services.store.root, '7', `2-${HEX}`));
  });

  it.each([
    '/home/dovezorivir/../secret.txt',
    '/home/dovezorivir/%2e%2e/secret.txt',
    '/home/dovezorivir/%2E%2E%2Fsecret.txt',
    '/home/dovezorivir/..%5Csecret.txt',
    '/home/dovezorivir/%2Fetc%2Fpasswd',
    '/home/dovezorivir//etc/passwd',
    `/home/dovezorivir/7/1-${HEX}/escape.txt`,
    `/home/dovezorivir/7/2-${HEX}/secret.txt`,
    `/home/dovezorivir/7/2-${HEX}/lumora.sqlite`,
    '/home/dovezorivir/%ZZ',
    '/home/dovezorivir/',
    '/home/other/secret.txt',
  ])('never serves what lies outside the store: %s', async (url) => {
    const reply = await server.docs.inject({ method: 'GET', url });
    expect([400, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('outside the store');
  });
});

describe('document addresses', () => {
  const server = useServer();
  let path: string;
  beforeAll(async () => {
    const idea = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: 'addresses' }))));
    const [doc] = rows(await asEmployee(server.app, upload(idea, 'plan.pdf###', `${b64('%PDF plan')}###`)), 'VEY_DOCS');
    path = downloadPath(doc.IGD_DOC_PATH!);
  });
  const get = (url: string, remoteAddress = '192.0.2.20') => server.docs.inject({ method: 'GET', url, remoteAddress });

  it('carries 128 random bits in the folder of every stored file, seeded ones too', () => {
    expect(path).toMatch(/^\/home\/dovezorivir\/\d+\/\d+-[0-9a-f]{32}\/plan\.pdf$/);
    const paths = server.services.db.prepare('SELECT IGD_DOC_PATH AS path FROM VEY_DOCS').all() as { path: string }[];
    expect(paths.length).toBeGreaterThan(1);
    for (const row of paths) expect(row.path).toMatch(/^D:\/dms\/shared\/\d+\/\d+-[0-9a-f]{32}\/[\w.-]+$/);
    expect(new Set(paths.map((row) => row.path.split('/')[4])).size).toBe(paths.length);
  });

  it.each([
    ['without its random part', (p: string) => p.replace(/-[0-9a-f]{32}\//, '/')],
    ['with another random part', (p: string) => p.replace(/-[0-9a-f]{32}\//, `-${HEX}/`)],
    ['with the random part cut short', (p: string) => p.replace(/([0-9a-f]{31})[0-9a-f]\//, '$1/')],
    ['with the random part as a folder of its own', (p: string) => p.replace(/-([0-9a-f]{32})\//, '/$1/')],
  ])('refuses the address %s', async (_name, change) => {
    expect((await get(path)).statusCode).toBe(200);
    expect((await get(change(path))).statusCode).toBe(404);
  });

  it('refuses every request of an address after twenty misses a minute, and no other address', async () => {
    const guesser = '198.51.100.7';
    for (let i = 0; i < 20; i++) expect((await get(`/home/dovezorivir/1001/${i}-${HEX}/a.pdf`, guesser)).statusCode).toBe(404);
    const held = await get(path, guesser);
    expect([held.statusCode, Number(held.headers['retry-after'])]).toEqual([429, expect.any(Number)]);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await get(path, '198.51.100.8')).statusCode).toBe(200);
  });
});
