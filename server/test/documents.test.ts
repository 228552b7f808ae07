import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_NS, ACCOUNTS, asEmployee, count, faultText, insertIdeaXml, keyed, newRequestId, rows, useServer } from './helpers';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const upload = (requestId: string, names: string, contents: string) =>
  keyed('UploadDocument', APP_NS, `<FileName>${names}</FileName><FileContent>${contents}</FileContent><requestID>${requestId}</requestID>`);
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
    mkdirSync(join(server.services.store.root, 'links'), { recursive: true });
    symlinkSync(outside, join(server.services.store.root, 'links', 'escape.txt'));
    symlinkSync(server.config.dataDir, join(server.services.store.root, 'links', 'up'));
  });

  it.each([
    '/home/dovezorivir/../secret.txt',
    '/home/dovezorivir/%2e%2e/secret.txt',
    '/home/dovezorivir/%2E%2E%2Fsecret.txt',
    '/home/dovezorivir/..%5Csecret.txt',
    '/home/dovezorivir/%2Fetc%2Fpasswd',
    '/home/dovezorivir//etc/passwd',
    '/home/dovezorivir/links/escape.txt',
    '/home/dovezorivir/links/up/secret.txt',
    '/home/dovezorivir/links/up/lumora.sqlite',
    '/home/dovezorivir/%ZZ',
    '/home/dovezorivir/',
    '/home/other/secret.txt',
  ])('never serves what lies outside the store: %s', async (url) => {
    const reply = await server.docs.inject({ method: 'GET', url });
    expect([400, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('outside the store');
  });
});
