import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_NS,
  Answer,
  DEFAULT_NS,
  LDAP_NS,
  SOAP,
  asEmployee,
  asSupplier,
  columns,
  faultText,
  keyed,
  records,
  response,
  searchXml,
  signInSupplier,
  useServer,
} from './helpers';

interface Caller {
  gateway: 'employee' | 'supplier';
  user: string;
  idea: number;
}

const EXTENDED = (method: string, inner: string) =>
  `<SOAP:Envelope xmlns:SOAP='${SOAP}'><SOAP:Body><${method} xmlns:SOAP="${SOAP}" xmlns="${APP_NS}" preserveSpace="no" qAccess="0" qValues="">` +
  `${inner}</${method}></SOAP:Body></SOAP:Envelope>`;

interface Case {
  method: string;
  namespace: string;
  xml: (caller: Caller) => string;
  table: string;
  /** Rows expected for the employee and for the supplier; "refused" where the caller may not use the method. */
  rows: [number, number | 'refused'] | 'some';
  columns: string[];
}

const IDEA_ROW = [
  'IID_REQUEST_ID',
  'IID_IDEA_DESCRIPTION',
  'IID_CREATED_ON',
  'IID_STATUS',
  'IID_SECTOR',
  'VEYCAT',
  'VECHPLATF',
  'APPLSYS',
  'VECPNUMBER',
];

// The request texts exactly as the app writes them, in both forms.
const CASES: Case[] = [
  {
    method: 'GetRoles',
    namespace: LDAP_NS,
    xml: () => keyed('GetRoles', LDAP_NS, '<dn/>'),
    table: 'user',
    rows: [1, 1],
    columns: ['dn', 'description', 'role'],
  },
  {
    method: 'CheckUserTypeWeb',
    namespace: APP_NS,
    xml: () => keyed('CheckUserTypeWeb', APP_NS, '<sector/>'),
    table: 'CheckUserTypeWeb',
    rows: [1, 1],
    columns: ['CheckUserTypeWeb'],
  },
  {
    method: 'GetUserMasterObject',
    namespace: APP_NS,
    xml: (c) => EXTENDED('GetUserMasterObject', `<UM_USER_ID>${c.user}</UM_USER_ID>`),
    table: 'USER_MASTER',
    rows: [1, 0],
    columns: ['UM_USER_ID', 'UM_USER_NAME', 'UM_USER_EMAIL'],
  },
  {
    method: 'GetSupplierDetail',
    namespace: APP_NS,
    xml: (c) => keyed('GetSupplierDetail', APP_NS, `<vendorCode>${c.user}</vendorCode>`),
    table: 'SUPPLIER_MASTER',
    rows: [0, 1],
    columns: ['SM_VENDOR_CODE', 'SM_SUPPLIER_NAME', 'SM_SUPPLIER_EMAIL'],
  },
  {
    method: 'GetLOVObjectForLumora',
    namespace: APP_NS,
    xml: () => keyed('GetLOVObjectForLumora', APP_NS, '<reqType>SECTOR</reqType>'),
    table: 'LOV_MASTER_AUTO',
    rows: [4, 4],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetLOVObjectForLumora',
    namespace: APP_NS,
    xml: () => EXTENDED('GetLOVObjectForLumora', '<reqType>VAVE_LEVER</reqType>'),
    table: 'LOV_MASTER_AUTO',
    rows: [10, 10],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetLOVObjectForLumora',
    namespace: APP_NS,
    xml: () => keyed('GetLOVObjectForLumora', APP_NS, '<reqType>MODEL_AFFECTED###Body &amp; Chassis</reqType>', '"'),
    table: 'LOV_MASTER_AUTO',
    rows: [3, 3],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetLOVObjectForLumora',
    namespace: APP_NS,
    xml: () => keyed('GetLOVObjectForLumora', APP_NS, '<reqType>SYSTEM###Powertrain</reqType>'),
    table: 'LOV_MASTER_AUTO',
    rows: [3, 3],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetIdeaConfig',
    namespace: APP_NS,
    xml: () => keyed('GetIdeaConfig', APP_NS, ''),
    table: 'LOV_MASTER_AUTO',
    rows: [4, 4],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetModelAffDesc',
    namespace: APP_NS,
    xml: () => keyed('GetModelAffDesc', APP_NS, '<sector>Body &amp; Chassis</sector><LMFID>VP-BC-02</LMFID>'),
    table: 'LOV_MASTER_AUTO',
    rows: [1, 1],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetAppSyssDesc',
    namespace: APP_NS,
    xml: () => keyed('GetAppSyssDesc', APP_NS, '<sector>Powertrain</sector><LMFID>AS-PT-02</LMFID>'),
    table: 'LOV_MASTER_AUTO',
    rows: [1, 1],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetIdeaCatDesc',
    namespace: APP_NS,
    xml: () => keyed('GetIdeaCatDesc', APP_NS, '<LMFID>Other</LMFID>'),
    table: 'LOV_MASTER_AUTO',
    rows: [1, 1],
    columns: ['LMF_ID', 'LMF_DESC'],
  },
  {
    method: 'GetSearchData',
    namespace: APP_NS,
    xml: (c) => searchXml({ intiator: c.user }),
    table: 'LOV_MASTER_AUTO',
    rows: [10, 'refused'],
    columns: IDEA_ROW,
  },
  {
    method: 'GetAddedParts',
    namespace: APP_NS,
    xml: (c) => keyed('GetAddedParts', APP_NS, `<UID>${c.idea}</UID>`),
    table: 'VEY_PART_DETAILS',
    rows: [1, 0],
    columns: ['PRT_SEQ_NO', 'IID_REQUEST_ID', 'PRT_PART_DESC', 'PRT_PART_TYPE'],
  },
  {
    method: 'GetDeletedParts',
    namespace: APP_NS,
    xml: (c) => keyed('GetDeletedParts', APP_NS, `<UID>${c.idea}</UID>`),
    table: 'VEY_PART_DETAILS',
    rows: [1, 0],
    columns: ['PRT_SEQ_NO'],
  },
  {
    method: 'GetVEYModelOnUID',
    namespace: APP_NS,
    xml: (c) => keyed('GetVEYModelOnUID', APP_NS, `<UID>${c.idea}</UID>`),
    table: 'VEY_MODEL_APP',
    rows: [2, 0],
    columns: ['IMA_SEQ_NO', 'IID_REQUEST_ID', 'IMA_MODEL_APPLICABILITY'],
  },
  {
    method: 'GetConfigOnUID',
    namespace: APP_NS,
    xml: (c) => keyed('GetConfigOnUID', APP_NS, `<requestID>${c.idea}</requestID>`),
    table: 'VEY_CONFIG_FIELD',
    rows: [2, 2],
    columns: ['ICF_SEQ_NO', 'IID_REQUEST_ID', 'ICF_CONFIG_FIELD', 'ICF_CONFIG_VALUE'],
  },
  {
    method: 'GetIdeaDocOnUID',
    namespace: APP_NS,
    xml: (c) => keyed('GetIdeaDocOnUID', APP_NS, `<UID>${c.idea}</UID>`),
    table: 'VEY_DOCS',
    rows: [1, 0],
    columns: ['IGD_SNO', 'IID_REQUEST_ID', 'IGD_DOC_NAME', 'IGD_DOC_PATH'],
  },
  {
    method: 'VEY_EmaiToSectorHOD',
    namespace: DEFAULT_NS,
    xml: (c) => keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, `<UIDNumber>${c.idea}</UIDNumber>`),
    table: 'VEY_EmaiToSectorHOD',
    rows: [1, 1],
    columns: ['VEY_EmaiToSectorHOD'],
  },
];

describe.each<Caller>([
  { gateway: 'employee', user: 'EMP1001', idea: 1001 },
  { gateway: 'supplier', user: 'V30001', idea: 1036 },
])('contract on the $gateway gateway', (caller) => {
  const server = useServer();
  let send: (xml: string) => Promise<Answer>;
  beforeAll(async () => {
    const artifact = caller.gateway === 'supplier' ? await signInSupplier(server.app) : '';
    send = (xml) => (caller.gateway === 'supplier' ? asSupplier(server.app, xml, artifact) : asEmployee(server.app, xml));
  });

  it.each(CASES.map((entry) => [`${entry.method} ${entry.xml(caller).slice(-70, -40)}`, entry] as const))('%s', async (_title, entry) => {
    const answer = await send(entry.xml(caller));
    const expected = entry.rows === 'some' ? 'some' : entry.rows[caller.gateway === 'employee' ? 0 : 1];
    if (expected === 'refused') return expect(answer.body).toContain('<reason>forbidden</reason>');
    expect(faultText(answer)).toBeNull();
    expect(answer.status).toBe(200);
    expect(answer.body.startsWith(`<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body>`)).toBe(true);
    const element = response(answer, entry.method);
    expect(element?.attrs.xmlns).toBe(entry.namespace);
    const found = records(element!, entry.table);
    if (expected !== 'some') expect(found).toHaveLength(expected);
    for (const record of found) {
      expect(Object.keys(columns(record))).toEqual(expect.arrayContaining(entry.columns));
      // Every row of a table answer sits in tuple › old.
      if (entry.table !== 'CheckUserTypeWeb' && entry.table !== 'VEY_EmaiToSectorHOD' && entry.table !== 'user') {
        expect(element!.children.every((node) => node.name === 'tuple' && node.children[0].name === 'old')).toBe(true);
      }
    }
  });
});
