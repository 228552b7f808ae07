import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  DEFAULT_NS,
  LDAP_NS,
  ORG,
  asEmployee,
  asSupplier,
  basic,
  count,
  faultText,
  insertIdeaXml,
  keyed,
  records,
  newIdea,
  newRequestId,
  response,
  signInSupplier,
  useServer,
} from './helpers';

const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');

describe('test controls', () => {
  const server = useServer();
  const control = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    server.app.inject({ method, url: `/__test${url}`, payload });

  it('answers only a loopback peer', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/__test/journal',
      remoteAddress: '192.0.2.7',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(reply.statusCode).toBe(403);
  });

  it('journals requests in arrival order without passwords, credentials or artifacts', async () => {
    await control('DELETE', '/journal');
    const artifact = await signInSupplier(server.app);
    await asSupplier(server.app, ROLES, artifact);
    await asEmployee(server.app, ROLES);
    await asEmployee(
      server.app,
      keyed(
        'UploadDocument',
        APP_NS,
        `<FileName>a.txt###</FileName><FileContent>${'QUJD'.repeat(100)}###</FileContent><requestID>1001</requestID>`,
      ),
    );
    const journal = (await control('GET', '/journal')).json();
    expect(
      journal.map((entry: { method: string; userType: string | null; gateway: string }) => [entry.method, entry.userType, entry.gateway]),
    ).toEqual([
      ['GenerateSAML', null, 'supplier'],
      ['GetRoles', 'Supplier', 'supplier'],
      ['GetRoles', 'Zel', 'employee'],
      ['UploadDocument', 'Zel', 'employee'],
    ]);
    expect(journal[0].body).toContain('<password>***</password>');
    expect(journal[2].body).toBe(ROLES);
    const everything = JSON.stringify(journal);
    for (const secret of [ACCOUNTS.supplier[1], artifact, basic(...ACCOUNTS.employee).slice(6), ACCOUNTS.employee[1], 'QUJD'.repeat(20)]) {
      expect(everything).not.toContain(secret);
    }
    await control('DELETE', '/journal');
    expect((await control('GET', '/journal')).json()).toEqual([]);
  });

  it.each([
    [
      'fault',
      { faultText: 'Unable to bind the artifact to a SAML assertion.' },
      500,
      'Unable to bind the artifact to a SAML assertion.',
      false,
    ],
    ['noResponse', {}, 200, null, false],
    ['delay', { delayMs: 30 }, 200, null, true],
  ])('plans a %s for the next calls of a method', async (kind, extra, status, fault, answered) => {
    await control('POST', '/faults', { method: 'GetRoles', count: 2, kind, ...extra });
    for (let call = 0; call < 2; call++) {
      const answer = await asEmployee(server.app, ROLES);
      expect([answer.status, faultText(answer), response(answer, 'GetRoles') !== undefined]).toEqual([status, fault, answered]);
    }
    expect(response(await asEmployee(server.app, ROLES), 'GetRoles')).toBeDefined();
  });

  it('refuses a malformed plan and clears plans', async () => {
    expect((await control('POST', '/faults', { method: 'GetRoles', kind: 'explode' })).statusCode).toBe(400);
    await control('POST', '/faults', { method: 'GetRoles', kind: 'fault' });
    await control('DELETE', '/faults');
    expect(response(await asEmployee(server.app, ROLES), 'GetRoles')).toBeDefined();
  });

  it('shows one idea with its child rows, and refuses what names no idea', async () => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: 'Lighter bracket' }))));
    const stored = (await control('GET', `/ideas/${id}`)).json();
    expect(stored.idea).toMatchObject({ IID_REQUEST_ID: Number(id), IID_IDEA_DESCRIPTION: 'Lighter bracket' });
    expect(stored).toMatchObject({ parts: [], models: [], fields: [], docs: [] });
    expect((await control('GET', '/ideas')).json()).toContainEqual(expect.objectContaining({ IID_REQUEST_ID: Number(id) }));
    expect([(await control('GET', '/ideas/0')).statusCode, (await control('GET', '/ideas/1%20OR%201')).statusCode]).toEqual([400, 400]);
    expect((await control('GET', '/ideas/99999999')).statusCode).toBe(404);
  });

  it('answers child-row writes bare while the keyless control is on; the idea write still names its number', async () => {
    const partOf = (id: string, desc = 'P-1') =>
      keyed(
        'UpdateVeyPartDetails',
        APP_NS,
        `<tuple><new><VEY_PART_DETAILS><IID_REQUEST_ID>${id}</IID_REQUEST_ID><PRT_PART_DESC>${desc}</PRT_PART_DESC><PRT_PART_TYPE>ADD</PRT_PART_TYPE></VEY_PART_DETAILS></new></tuple>`,
      );
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml()));
    expect(records(response(await asEmployee(server.app, partOf(id)), 'UpdateVeyPartDetails')!, 'tuple')).toHaveLength(1);
    expect((await control('POST', '/keyless', { on: 'yes' })).statusCode).toBe(400);
    await control('POST', '/keyless', { on: true });
    // another part: the same body again would be answered as the insert already stored
    const bare = response(await asEmployee(server.app, partOf(id, 'P-2')), 'UpdateVeyPartDetails')!;
    expect([bare.text, Object.keys(bare.children)]).toEqual(['', []]);
    expect(newRequestId(await asEmployee(server.app, insertIdeaXml()))).toMatch(/^\d+$/);
    expect(count(server.services, 'VEY_PART_DETAILS WHERE IID_REQUEST_ID = ?', Number(id))).toBe(2);
    // a reset turns the control off again
    await control('POST', '/reset');
    const fresh = newRequestId(await asEmployee(server.app, insertIdeaXml()));
    expect(records(response(await asEmployee(server.app, partOf(fresh)), 'UpdateVeyPartDetails')!, 'tuple')).toHaveLength(1);
  });

  it('expires every artifact', async () => {
    const artifact = await signInSupplier(server.app);
    await control('POST', '/expire-artifacts');
    expect(faultText(await asSupplier(server.app, ROLES, artifact))).toBe('Unable to bind the artifact to a SAML assertion.');
  });

  it('resets to the seed: ideas, files, mails, journal and artifacts', async () => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_STATUS: 'Submitted' }))));
    await asEmployee(
      server.app,
      keyed('UploadDocument', APP_NS, `<FileName>n.txt###</FileName><FileContent>bmV3###</FileContent><requestID>${id}</requestID>`),
    );
    await asEmployee(server.app, keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, `<UIDNumber>${id}</UIDNumber>`));
    const artifact = await signInSupplier(server.app);
    expect((await control('GET', '/outbox')).json()).toHaveLength(1);

    expect((await control('POST', '/reset')).statusCode).toBe(200);
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(40);
    expect(existsSync(join(server.services.store.root, id))).toBe(false);
    expect(count(server.services, 'VEY_DOCS')).toBe(3);
    expect((await control('GET', '/outbox')).json()).toEqual([]);
    expect((await control('GET', '/journal')).json()).toEqual([]);
    expect(faultText(await asSupplier(server.app, ROLES, artifact))).toBe('Unable to bind the artifact to a SAML assertion.');
    const next = newRequestId(await asEmployee(server.app, insertIdeaXml()));
    expect(next).toBe('1041');
  });
});

describe('a planned dropped connection', () => {
  const server = useServer();
  let base: string;
  beforeAll(async () => {
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });

  it('closes the socket without a reply', async () => {
    await fetch(`${base}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GetRoles', kind: 'drop' }),
    });
    const send = () =>
      fetch(`${base}/cordys/com.eibus.web.soap.Gateway.wcp?organization=${ORG}`, {
        method: 'POST',
        headers: { 'content-type': 'text/xml;charset="utf-8"', authorization: basic(...ACCOUNTS.employee) },
        body: ROLES,
      });
    await expect(send()).rejects.toThrow();
    expect((await send()).status).toBe(200);
  });
});

describe('without the setting', () => {
  const server = useServer({ TEST_CONTROLS: '0' });

  it.each(['/__test/journal', '/__test/outbox'])('has no %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });
});
