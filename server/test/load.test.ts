import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseXml } from '../src/soap/parse';
import {
  ACCOUNTS,
  APP_NS,
  ORG,
  basic,
  count,
  insertIdeaXml,
  keyed,
  newIdea,
  records,
  searchXml,
  signInSupplier,
  useServer,
  updateIdeaXml,
} from './helpers';

const SECONDS = 10;
const MAX_ROUNDS = 400;
const b64 = (text: string) => Buffer.from(text).toString('base64');

interface Client {
  gateway: string;
  headers: Record<string, string>;
  owner: string;
  /** Suppliers only submit, and do not search. */
  supplier?: boolean;
}

describe.each([50, 200])('load on loopback from %i clients', (CLIENTS) => {
  const server = useServer();
  let base: string;
  beforeAll(async () => {
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });

  it(`keeps every row that ${CLIENTS} concurrent clients save and search for ${SECONDS} s`, { timeout: 60_000 }, async () => {
    const artifact = await signInSupplier(server.app);
    const xmlHeaders = { 'content-type': 'text/xml;charset="utf-8"' };
    const clients: Client[] = Array.from({ length: CLIENTS }, (_, index) => {
      if (index % 5 === 4)
        return {
          gateway: `/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=${ORG}&SAMLart=${artifact}`,
          headers: xmlHeaders,
          owner: 'V30001',
          supplier: true,
        };
      const [user, password] = index % 5 === 3 ? ACCOUNTS.admin : ACCOUNTS.employee;
      return {
        gateway: `/cordys/com.eibus.web.soap.Gateway.wcp?organization=${ORG}`,
        headers: { ...xmlHeaders, authorization: basic(user, password) },
        owner: user,
      };
    });
    const statuses = new Map<number, number>();
    const written = new Map<string, { description: string; status: string }>();
    const files: string[] = [];
    const deadline = Date.now() + SECONDS * 1000;

    const send = async (client: Client, xml: string) => {
      const reply = await fetch(base + client.gateway, { method: 'POST', headers: client.headers, body: xml });
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      return parseXml(await reply.text());
    };

    await Promise.all(
      clients.map(async (client, index) => {
        for (let round = 0; round < MAX_ROUNDS && Date.now() < deadline; round++) {
          const description = `load ${index}-${round}`;
          const values = newIdea({
            IID_IDEA_DESCRIPTION: description,
            IID_IDEA_GEN_TOKEN_NO: client.owner,
            IID_IDEA_GEN_NAME: '',
            IID_IDEA_GEN_EMAIL: '',
            IID_STATUS: client.supplier ? 'Submitted' : 'Saved',
          });
          const inserted = await send(client, insertIdeaXml(values));
          const id = records(inserted, 'IID_REQUEST_ID')[0]?.text;
          expect(id).toMatch(/^\d+$/);
          written.set(id, { description, status: values.IID_STATUS });
          if (!client.supplier && round % 3 === 0) {
            await send(client, updateIdeaXml(id, { IID_STATUS: 'Submitted' }));
            written.set(id, { description, status: 'Submitted' });
          }
          if (!client.supplier) {
            const page = await send(client, searchXml({ intiator: client.owner, ideaStatus: round % 2 ? 'Saved' : '' }));
            expect(records(page, 'LOV_MASTER_AUTO').length).toBeGreaterThan(0);
          }
          if (round % 4 === 2) {
            const name = `load-${index}-${round}.txt`;
            const answer = await send(
              client,
              keyed(
                'UploadDocument',
                APP_NS,
                `<FileName>${name}###</FileName><FileContent>${b64(name)}###</FileContent><requestID>${id}</requestID>`,
              ),
            );
            expect(records(answer, 'IGD_DOC_NAME')[0]?.text).toBe(name);
            files.push(name);
          }
          if (round % 4 === 0) {
            await send(
              client,
              keyed(
                'UpdateVeyPartDetails',
                APP_NS,
                `<tuple><new><VEY_PART_DETAILS><IID_REQUEST_ID>${id}</IID_REQUEST_ID><PRT_PART_DESC>part ${description}</PRT_PART_DESC><PRT_PART_TYPE>ADD</PRT_PART_TYPE></VEY_PART_DETAILS></new></tuple>`,
              ),
            );
          }
        }
      }),
    );

    expect([...statuses.keys()]).toEqual([200]);
    expect(written.size).toBeGreaterThan(CLIENTS);
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(40 + written.size);
    const stored = server.services.db
      .prepare(
        'SELECT IID_REQUEST_ID AS id, IID_IDEA_DESCRIPTION AS description, IID_STATUS AS status FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID > 1040',
      )
      .all() as {
      id: number;
      description: string;
      status: string;
    }[];
    expect(new Map(stored.map((row) => [String(row.id), { description: row.description, status: row.status }]))).toEqual(written);
    const docs = server.services.db
      .prepare("SELECT IGD_DOC_NAME AS name, stored_path AS path FROM VEY_DOCS WHERE IGD_DOC_NAME LIKE 'load-%'")
      .all() as {
      name: string;
      path: string;
    }[];
    expect(docs.map((doc) => doc.name).sort()).toEqual([...files].sort());
    for (const doc of docs) expect(readFileSync(join(server.services.store.root, doc.path), 'utf8')).toBe(doc.name);
    expect(count(server.services, "VEY_PART_DETAILS WHERE PRT_PART_DESC LIKE 'part load %'")).toBe(
      [...written.values()].filter((row) => Number(row.description.split('-')[1]) % 4 === 0).length,
    );
  });
});
