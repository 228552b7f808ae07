import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, buildDocsApp } from '../src/app';
import { Config, EMPLOYEE_GATEWAY_PATH, SUPPLIER_GATEWAY_PATH, loadConfig } from '../src/core/config';

export { EMPLOYEE_GATEWAY_PATH, SUPPLIER_GATEWAY_PATH };
import type { Services } from '../src/methods/types';
import { createServices } from '../src/services';
import { WRITABLE_COLUMNS } from '../src/ideas/columns';
import { XmlNode, parseXml } from '../src/soap/parse';
import { CRITERIA } from '../../src/search/search-criteria';

export const SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';
export const APP_NS = 'http://schemas.cordys.com/vey';
export const LDAP_NS = 'http://schemas.cordys.com/1.0/ldap';
export const DEFAULT_NS = 'http://schemas.cordys.com/default';
export const ORG = 'o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
export const CONTENT_TYPE = 'text/xml;charset="utf-8"';

export const ACCOUNTS = {
  employee: ['EMP1001', 'emp-demo-1'],
  admin: ['ADM2001', 'adm-demo-1'],
  supplier: ['V30001', 'sup-demo-1'],
  noRoles: ['EMP1009', 'nor-demo-1'],
} as const;

export interface TestServer {
  app: FastifyInstance;
  docs: FastifyInstance;
  services: Services;
  config: Config;
  close(): Promise<void>;
}

/** A server on a fresh copy of the demo data, with test controls on and logging off. */
export function testServer(env: Record<string, string> = {}, now?: () => Date): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-test-'));
  const config = loadConfig({ DATA_DIR: dir, TEST_CONTROLS: '1', LOG_LEVEL: 'silent', ...env }, process.cwd());
  const services = createServices(config, now);
  const app = buildApp(config, services);
  const docs = buildDocsApp(config, services.store);
  return {
    app,
    docs,
    services,
    config,
    async close() {
      await docs.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A test server for the enclosing describe block: made before its tests, closed after them. */
export function useServer(env: Record<string, string> = {}, now?: () => Date): TestServer {
  let current: TestServer | undefined;
  beforeAll(() => {
    current = testServer(env, now);
  });
  afterAll(() => current?.close());
  return new Proxy({} as TestServer, {
    get: (_target, key) => {
      if (!current) throw new Error('the test server exists only inside tests');
      return current[key as keyof TestServer];
    },
  });
}

/** The keyed request form: the method key is written verbatim, as the app writes it. */
export function keyed(method: string, namespace: string, params: string, quote = "'"): string {
  const key = `${method} xmlns=${quote}${namespace}${quote}`;
  const element = params === '' ? `<${key}/>` : `<${key}>${params}</${method}>`;
  return `<SOAP:Envelope xmlns:SOAP='${SOAP}'><SOAP:Body>${element}</SOAP:Body></SOAP:Envelope>`;
}

export const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`, 'latin1').toString('base64');

export interface Call {
  gateway?: 'supplier' | 'employee';
  auth?: string;
  artifact?: string;
  organization?: string;
  contentType?: string;
  /** The peer address the request comes from (loopback when not given). */
  peer?: string;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  body: string;
  tree: XmlNode;
}

export async function post(app: FastifyInstance, xml: string, call: Call = {}): Promise<Answer> {
  const gateway = call.gateway ?? 'employee';
  let url = `${gateway === 'supplier' ? SUPPLIER_GATEWAY_PATH : EMPLOYEE_GATEWAY_PATH}?organization=${call.organization ?? ORG}`;
  if (call.artifact !== undefined) url += `&SAMLart=${call.artifact}`;
  const headers: Record<string, string> = { 'content-type': call.contentType ?? CONTENT_TYPE };
  if (call.auth) headers.authorization = call.auth;
  Object.assign(headers, call.headers);
  const reply = await app.inject({ method: 'POST', url, headers, payload: xml, ...(call.peer ? { remoteAddress: call.peer } : {}) });
  return { status: reply.statusCode, body: reply.body, tree: parseXml(reply.body) };
}

export const asEmployee = (app: FastifyInstance, xml: string, account: readonly [string, string] = ACCOUNTS.employee) =>
  post(app, xml, { auth: basic(account[0], account[1]) });

export async function signInSupplier(
  app: FastifyInstance,
  user: string = ACCOUNTS.supplier[0],
  password: string = ACCOUNTS.supplier[1],
): Promise<string> {
  const answer = await post(app, keyed('GenerateSAML', APP_NS, `<username>${user}</username><password>${password}</password>`), {
    gateway: 'supplier',
  });
  const artifact = text(first(records(answer.tree, 'generateSAML'), 'generateSAML'));
  if (!artifact) throw new Error(`no artifact: ${answer.body}`);
  return artifact;
}

export const asSupplier = (app: FastifyInstance, xml: string, artifact: string) => post(app, xml, { gateway: 'supplier', artifact });

/** All nodes of a name below a node, direct matches of each level first, as the app's reader finds them. */
export function records(node: XmlNode, name: string): XmlNode[] {
  const groups = new Map<string, XmlNode[]>();
  for (const childNode of node.children) groups.set(childNode.name, [...(groups.get(childNode.name) ?? []), childNode]);
  const found: XmlNode[] = [];
  for (const [groupName, members] of groups) {
    if (groupName === name) found.push(...members);
    else for (const member of members) found.push(...records(member, name));
  }
  return found;
}

export const first = (nodes: XmlNode[] | XmlNode | undefined, name?: string): XmlNode | undefined => {
  const list = Array.isArray(nodes) ? nodes : nodes ? [nodes] : [];
  const node = list[0];
  return name === undefined ? node : node?.children.find((childNode) => childNode.name === name);
};

export const text = (node: XmlNode | undefined) => node?.text ?? '';

/** A record's columns; a null column (empty, with an attribute) reads as null. */
export function columns(node: XmlNode): Record<string, string | null> {
  return Object.fromEntries(
    node.children.map((column) => [column.name, column.text === '' && Object.keys(column.attrs).length > 0 ? null : column.text]),
  );
}

export const rows = (answer: Answer, table: string) => records(answer.tree, table).map(columns);

export function bodyOf(answer: Answer): XmlNode {
  const body = answer.tree.children.find((node) => node.name === 'SOAP:Body');
  if (!body) throw new Error(`no body: ${answer.body}`);
  return body;
}

export function faultText(answer: Answer): string | null {
  const fault = bodyOf(answer).children.find((node) => node.name === 'SOAP:Fault');
  return fault ? text(fault.children.find((node) => node.name === 'faultstring')) : null;
}

export function response(answer: Answer, method: string): XmlNode | undefined {
  return bodyOf(answer).children.find((node) => node.name === `${method}Response`);
}

export function searchXml(criteria: Record<string, string> = {}, position = 0, numRows = 10): string {
  const inner = CRITERIA.map((name) => (criteria[name] ? `<${name}>${escapeXml(criteria[name])}</${name}>` : `<${name}/>`)).join('');
  return (
    `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetSearchData xmlns="${APP_NS}">` +
    `<cursor id="0" position="${position}" numRows="${numRows}"/>${inner}</GetSearchData></SOAP:Body></SOAP:Envelope>`
  );
}

export function count(services: Services, sql: string, ...args: unknown[]): number {
  return (services.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...args) as { n: number }).n;
}

export const escapeXml = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function ideaColumns(values: Record<string, string>): string {
  return WRITABLE_COLUMNS.filter((name) => name in values)
    .map((name) => (values[name] === '' ? `<${name}/>` : `<${name}>${escapeXml(values[name])}</${name}>`))
    .join('');
}

/** The Create IDEA page's sixteen columns for a new idea of EMP1001. */
export function newIdea(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    IID_IDEA_DESCRIPTION: 'Lighter seat rail',
    IID_APP_SAVINGS: '12.5',
    IID_APP_WT_REDUCTION: '',
    IID_IDEA_RESOURCE: '',
    IID_IDEA_CAT: 'CAT-WGT',
    IID_VEHICLE_PLAT: 'VP-BC-01',
    IID_MOBILE_NUMBER: '9876543210',
    IID_APP_SYSTEM: '',
    IID_IDEA_GEN_TOKEN_NO: 'EMP1001',
    IID_IDEA_GEN_NAME: 'Asha Verma',
    IID_IDEA_GEN_EMAIL: 'asha.verma@lumora.local',
    IID_IDEA_DATE: '2025-06-01T14:03:05+05:30',
    IID_STATUS: 'Saved',
    IID_IS_ACTIVE: 'A',
    IID_SECTOR: 'Body & Chassis',
    IID_IDEA_CAT_OTH: '',
    ...overrides,
  };
}

export function insertIdeaXml(values: Record<string, string> = newIdea()): string {
  return keyed('UpdateVeyIdeaDetails', APP_NS, `<tuple><new><VEY_IDEA_DETAILS>${ideaColumns(values)}</VEY_IDEA_DETAILS></new></tuple>`);
}

export function updateIdeaXml(requestId: number | string, values: Record<string, string>): string {
  return keyed(
    'UpdateVeyIdeaDetails',
    APP_NS,
    `<tuple><old><VEY_IDEA_DETAILS><IID_REQUEST_ID>${requestId}</IID_REQUEST_ID></VEY_IDEA_DETAILS></old>` +
      `<new><VEY_IDEA_DETAILS>${ideaColumns(values)}</VEY_IDEA_DETAILS></new></tuple>`,
  );
}

export const newRequestId = (answer: Answer) =>
  text(first(first(first(first(records(answer.tree, 'tuple'), 'new'), 'VEY_IDEA_DETAILS'), 'IID_REQUEST_ID')));
