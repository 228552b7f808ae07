// Stand-in server benchmark: search page latency at 100,000 ideas and sign-in sequences per second.
// Runs on loopback only, on a throw-away data folder: npx tsx bench/server.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/core/config';
import { localTimestamp } from '../server/src/ideas/columns';
import { createServices } from '../server/src/services';
import { CRITERIA } from '../src/search/search-criteria';
import { runMain } from './bench-main';

const IDEAS = 100_000;
const SAMPLES = 400;
const TARGET_P95_MS = 20;
const ORG = 'o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
const SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';
const APP = 'http://schemas.cordys.com/vey';
const LDAP = 'http://schemas.cordys.com/1.0/ldap';
const XML = { 'content-type': 'text/xml;charset="utf-8"' };
const basic = (user: string, password: string) => 'Basic ' + Buffer.from(`${user}:${password}`, 'latin1').toString('base64');

const SECTORS = [
  { text: 'Body & Chassis', platforms: ['VP-BC-01', 'VP-BC-02', 'VP-BC-03'], systems: ['AS-BC-01', 'AS-BC-02', 'AS-BC-03'] },
  { text: 'Powertrain', platforms: ['VP-PT-01', 'VP-PT-02', 'VP-PT-03'], systems: ['AS-PT-01', 'AS-PT-02', 'AS-PT-03'] },
  { text: 'Electrical & Electronics', platforms: ['VP-EL-01', 'VP-EL-02'], systems: ['AS-EL-01', 'AS-EL-02', 'AS-EL-03'] },
  { text: 'Interior Trim', platforms: ['VP-IN-01', 'VP-IN-02'], systems: ['AS-IN-01', 'AS-IN-02'] },
];
const WORDS = ['bracket', 'clip', 'harness', 'seal', 'panel', 'bolt', 'gasket', 'duct', 'frame', 'cover', 'mould', 'trim'];
const VERBS = ['Use a lighter', 'Localise the', 'Drop the', 'Merge the', 'Simplify the', 'Standardise the', 'Resize the', 'Re-source the'];
const MATERIALS = ['steel', 'aluminium', 'PP', 'ABS', 'rubber', 'zinc-plated', 'glass-filled', 'recycled'];
const ASSEMBLIES = [
  'front door',
  'rear axle',
  'dashboard',
  'roof',
  'boot lid',
  'engine bay',
  'seat frame',
  'fuel tank',
  'bumper',
  'firewall',
];

function envelope(inner: string, quote = "'"): string {
  return `<SOAP:Envelope xmlns:SOAP=${quote}${SOAP}${quote}><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
}

function search(criteria: Record<string, string>, position: number): string {
  const inner = CRITERIA.map((name) =>
    criteria[name] ? `<${name}>${criteria[name].replace(/&/g, '&amp;')}</${name}>` : `<${name}/>`,
  ).join('');
  return envelope(`<GetSearchData xmlns="${APP}"><cursor id="0" position="${position}" numRows="10"/>${inner}</GetSearchData>`, '"');
}

/** Ideas beyond the demo seed, spread over owners, sectors, statuses and two years. */
export function fillIdeas(db: ReturnType<typeof createServices>['db']): void {
  const insert = db.prepare(
    `INSERT INTO VEY_IDEA_DETAILS (IID_IDEA_DESCRIPTION, IID_APP_SAVINGS, IID_IDEA_CAT, IID_VEHICLE_PLAT, IID_MOBILE_NUMBER, IID_APP_SYSTEM,
       IID_IDEA_GEN_TOKEN_NO, IID_IDEA_GEN_NAME, IID_IDEA_GEN_EMAIL, IID_IDEA_DATE, IID_STATUS, IID_IS_ACTIVE, IID_SECTOR, IID_CREATED_ON)
     VALUES (?, ?, ?, ?, '9876543210', ?, ?, ?, ?, ?, ?, 'A', ?, ?)`,
  );
  const start = Date.UTC(2024, 0, 1);
  let state = 42;
  // mulberry32: small, fast and evenly spread in every bit
  const random = (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
  db.transaction(() => {
    for (let i = 0; i < IDEAS - 40; i++) {
      const sector = SECTORS[random(4)];
      const share = random(20);
      const owner = share === 0 ? 'EMP1001' : share === 1 ? 'V30001' : `E${10000 + random(900)}`;
      const created = localTimestamp(new Date(start + Math.floor((i / IDEAS) * 730 * 86_400_000)));
      insert.run(
        `${VERBS[random(8)]} ${MATERIALS[random(8)]} ${WORDS[random(WORDS.length)]} of the ${ASSEMBLIES[random(10)]} (P-${10000 + random(90000)})`,
        String(random(500) * 2.5),
        `CAT-${['MAT', 'DES', 'WGT', 'PRC', 'LOC'][random(5)]}`,
        sector.platforms[random(sector.platforms.length)],
        sector.systems[random(sector.systems.length)],
        owner,
        `Person ${owner}`,
        `${owner.toLowerCase()}@lumora.local`,
        created,
        random(2) ? 'Saved' : 'Submitted',
        sector.text,
        created,
      );
    }
  })();
  db.exec('ANALYZE');
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', TEST_CONTROLS: '0' });
  const services = createServices(config);
  let started = performance.now();
  fillIdeas(services.db);
  console.log(`generated ${IDEAS} ideas in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  const app = buildApp(config, services);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const employee = `${base}/cordys/com.eibus.web.soap.Gateway.wcp?organization=${ORG}`;
  const supplier = `${base}/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=${ORG}`;

  const post = async (url: string, body: string, headers: Record<string, string>) => {
    const reply = await fetch(url, { method: 'POST', headers: { ...XML, ...headers }, body });
    const text = await reply.text();
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${text.slice(0, 300)}`);
    return text;
  };

  const asEmployee = { authorization: basic('EMP1001', 'emp-demo-1') };
  const asAdmin = { authorization: basic('ADM2001', 'adm-demo-1') };
  const scenarios: [string, Record<string, string>, (i: number) => string][] = [
    ['own ideas, first page', asEmployee, () => search({ intiator: 'EMP1001' }, 0)],
    ['own ideas, pages 1-30', asEmployee, (i) => search({ intiator: 'EMP1001', ideaStatus: i % 2 ? 'Saved' : '' }, (i % 30) * 10)],
    [
      'all ideas, sector and status',
      asAdmin,
      (i) => search({ sector: SECTORS[i % 4].text, ideaStatus: i % 2 ? 'Saved' : 'Submitted' }, (i % 5) * 10),
    ],
    ['all ideas, common description word', asAdmin, (i) => search({ ideaDesc: WORDS[i % WORDS.length] }, 0)],
    ['all ideas, rare description text', asAdmin, (i) => search({ ideaDesc: `P-${10000 + ((i * 7919) % 90000)}` }, 0)],
    ['all ideas, description found nowhere', asAdmin, (i) => search({ ideaDesc: `titanium ${i}` }, 0)],
    [
      'all ideas, one month and platform',
      asAdmin,
      (i) => search({ fromDate: '01-03-2025', toDate: '31-03-2025', vechPlatf: SECTORS[i % 4].platforms[0] }, 0),
    ],
    ['one requestor by an administrator', asAdmin, (i) => search({ intiator: `E${10000 + (i % 900)}` }, 0)],
  ];
  const all: number[] = [];
  console.log(`\nsearch page of 10 rows at ${IDEAS} ideas, ${SAMPLES} requests per scenario, one client:`);
  for (const [name, headers, build] of scenarios) {
    for (let i = 0; i < 20; i++) await post(employee, build(i), headers);
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const body = build(i);
      const t0 = performance.now();
      const text = await post(employee, body, headers);
      times.push(performance.now() - t0);
      if (i === 0 && !name.includes('nowhere') && !text.includes('<LOV_MASTER_AUTO>')) throw new Error(`scenario "${name}" found no rows`);
    }
    times.sort((a, b) => a - b);
    all.push(...times);
    console.log(
      `  ${name.padEnd(36)} p50 ${percentile(times, 50).toFixed(2)} ms  p95 ${percentile(times, 95).toFixed(2)} ms  p99 ${percentile(times, 99).toFixed(2)} ms`,
    );
  }
  all.sort((a, b) => a - b);
  const p95 = percentile(all, 95);
  console.log(
    `  ${'all scenarios'.padEnd(36)} p50 ${percentile(all, 50).toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (target p95 <= ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'met' : 'NOT met'})`,
  );

  const roles = envelope(`<GetRoles xmlns='${LDAP}'><dn/></GetRoles>`);
  const userType = envelope(`<CheckUserTypeWeb xmlns='${APP}'><sector/></CheckUserTypeWeb>`);
  const supplierSignIn = async () => {
    const saml = await post(
      supplier,
      envelope(`<GenerateSAML xmlns='${APP}'><username>V30001</username><password>sup-demo-1</password></GenerateSAML>`),
      {},
    );
    const artifact = /<generateSAML>([^<]+)<\/generateSAML>/.exec(saml)![1];
    const url = `${supplier}&SAMLart=${artifact}`;
    await post(url, envelope(`<GetSupplierDetail xmlns='${APP}'><vendorCode>V30001</vendorCode></GetSupplierDetail>`), {});
    await post(url, userType, {});
    await post(url, roles, {});
  };
  const employeeSignIn = async () => {
    await post(
      employee,
      envelope(`<GetUserMasterObject xmlns='${APP}'><UM_USER_ID>EMP1001</UM_USER_ID></GetUserMasterObject>`),
      asEmployee,
    );
    await post(employee, userType, asEmployee);
    await post(employee, roles, asEmployee);
  };
  console.log('\nsign-in sequences, 3 s each:');
  for (const [name, run] of [
    ['supplier (GenerateSAML, supplier record, user type, roles)', supplierSignIn],
    ['employee (user record, user type, roles)', employeeSignIn],
  ] as const) {
    for (const clients of [1, 8]) {
      let done = 0;
      started = performance.now();
      const until = started + 3000;
      await Promise.all(
        Array.from({ length: clients }, async () => {
          while (performance.now() < until) {
            await run();
            done++;
          }
        }),
      );
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `  ${name.padEnd(58)} ${String(clients).padStart(2)} client${clients > 1 ? 's' : ' '} ${(done / seconds).toFixed(1)} per second`,
      );
    }
  }
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

// Other benchmarks import the generator; only a run of this file measures the server.
if (require.main === module) {
  runMain(main, { exitWhenDone: true });
}
