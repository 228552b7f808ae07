// The stand-in under hostile clients on loopback addresses, each attack beside the same honest
// client with no attack: its answered share and its median and longest wait. The attacks: four
// addresses holding 500 kept-alive connections each; a search with a 40 MiB description sent again
// and again; fifteen addresses guessing at one account, whose own user signs in meanwhile; a flood
// of sign-in checks from fifteen addresses while other users sign in; a hundred mails at once.
// npm run bench -- attack
import { Socket, connect } from 'node:net';
import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { runMain } from './bench-main';
import { APP, EMPLOYEE, SOAP, SUPPLIER, basic, spread, startServer } from './server-process';

const SECONDS = 6;
const WAIT_MS = 5000;
const envelope = (method: string, ns: string, inner: string) =>
  `<SOAP:Envelope xmlns:SOAP='${SOAP}'><SOAP:Body><${method} xmlns='${ns}'>${inner}</${method}></SOAP:Body></SOAP:Envelope>`;
const samlOf = (user: string, password: string) =>
  envelope('GenerateSAML', APP, `<username>${user}</username><password>${password}</password>`);

interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One request on a connection of its own from the address; its answer's status and text, or null when none came in time. */
function send(port: number, localAddress: string, sent: Sent, waitMs = WAIT_MS): Promise<{ status: number; body: string } | null> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (answer: { status: number; body: string } | null) => {
      if (!done) resolve(answer);
      done = true;
    };
    const call = request(
      { host: '127.0.0.1', port, localAddress, method: sent.method ?? 'GET', path: sent.path, headers: sent.headers, agent: false },
      (reply) => {
        let body = '';
        reply.on('data', (chunk) => (body += chunk));
        reply.on('end', () => finish({ status: reply.statusCode ?? 0, body }));
        reply.on('error', () => finish(null));
      },
    );
    call.setTimeout(waitMs, () => {
      finish(null);
      call.destroy();
    });
    call.on('error', () => finish(null));
    call.end(sent.body);
  });
}

interface Victim {
  name: string;
  /** One try; whether it got what it asked for. */
  attempt(port: number): Promise<boolean>;
}

const settings: Victim = {
  name: "another client's settings.json",
  attempt: async (port) =>
    (await send(port, '127.0.0.1', { path: '/settings.json', headers: { host: `127.0.0.1:${port}` } }))?.status === 200,
};
const signIn = (address: string): Victim => ({
  name: `the supplier's own sign-in from ${address}`,
  attempt: async (port) =>
    (
      await send(port, address, {
        method: 'POST',
        path: SUPPLIER,
        headers: { 'content-type': 'text/xml' },
        body: samlOf('V30001', 'sup-demo-1'),
      })
    )?.body.includes('<generateSAML>') ?? false,
});

/** The victim's tries over the time, one after another; answered share and waits. */
async function probe(port: number, victim: Victim, seconds: number) {
  const until = Date.now() + seconds * 1000;
  const waits: number[] = [];
  let answered = 0;
  while (Date.now() < until) {
    const started = performance.now();
    if (await victim.attempt(port)) answered++;
    waits.push(performance.now() - started);
    await sleep(100);
  }
  const { p50, max } = spread(waits);
  return `${answered}/${waits.length} answered, median ${p50.toFixed(0)} ms, max ${max.toFixed(0)} ms`;
}

/** Four addresses keep 500 kept-alive connections each, each asking for settings.json every 50 s, and reopen any that closes. */
function holdConnections(port: number, until: number): Promise<void> {
  const sockets = new Set<Socket>();
  const open = (address: string) => {
    if (Date.now() >= until) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: address });
    const ask = () => socket.writable && socket.write(`GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    socket.on('connect', ask);
    socket.on('data', () => {});
    const again = setInterval(ask, 50_000);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(again);
      sockets.delete(socket);
      setTimeout(() => open(address), 10);
    });
    sockets.add(socket);
  };
  for (let peer = 2; peer <= 5; peer++) for (let i = 0; i < 500; i++) open(`127.0.0.${peer}`);
  return sleep(until - Date.now()).then(() => sockets.forEach((socket) => socket.destroy()));
}

/** Keeps `width` requests from each address under way until the time is up. */
async function keepSending(addresses: string[], width: number, until: number, one: (address: string, n: number) => Promise<unknown>) {
  let n = 0;
  await Promise.all(
    addresses.flatMap((address) =>
      Array.from({ length: width }, async () => {
        while (Date.now() < until) await one(address, n++);
      }),
    ),
  );
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${from + i}`);

async function main(): Promise<void> {
  const server = await startServer();
  const { port } = server;
  try {
    const employee = { 'content-type': 'text/xml', authorization: basic('EMP1001', 'emp-demo-1') };
    await send(port, '127.0.0.1', {
      method: 'POST',
      path: EMPLOYEE,
      headers: employee,
      body: envelope('GetRoles', 'http://schemas.cordys.com/1.0/ldap', '<dn/>'),
    });
    // Encoded once, so that sending it costs the attacker (this process) as little as it can.
    const hugeSearch = Buffer.from(
      envelope(
        'GetSearchData',
        APP,
        `<cursor id="0" position="0" numRows="10"/><ideaDesc>${'seat rail '.repeat(4 * 1024 * 1024)}</ideaDesc>`,
      ),
    );
    const attacks: { name: string; victim: Victim; attack: (until: number) => Promise<unknown> }[] = [
      { name: 'four addresses holding 500 kept-alive connections each', victim: settings, attack: (until) => holdConnections(port, until) },
      {
        name: 'a search with a 40 MiB description, two at a time, again and again',
        victim: settings,
        attack: (until) =>
          keepSending(['127.0.0.6'], 2, until, () =>
            send(port, '127.0.0.6', { method: 'POST', path: EMPLOYEE, headers: employee, body: hugeSearch }, 30_000),
          ),
      },
      {
        name: 'fifteen addresses guessing at the account',
        victim: signIn('127.0.0.1'),
        attack: (until) =>
          keepSending(range(20, 15), 1, until, (address, n) =>
            send(
              port,
              address,
              { method: 'POST', path: SUPPLIER, headers: { 'content-type': 'text/xml' }, body: samlOf('V30001', `guess-${n}`) },
              30_000,
            ),
          ),
      },
      {
        name: 'fifteen addresses flooding the password checks, eight at a time each',
        victim: signIn('127.0.0.7'),
        attack: (until) =>
          keepSending(range(40, 15), 8, until, (address, n) =>
            send(
              port,
              address,
              { method: 'POST', path: SUPPLIER, headers: { 'content-type': 'text/xml' }, body: samlOf(`NOBODY${n}`, 'guess') },
              30_000,
            ),
          ),
      },
    ];
    for (const { name, victim, attack } of attacks) {
      const quiet = await probe(port, victim, SECONDS);
      const until = Date.now() + SECONDS * 1000;
      const [loud] = await Promise.all([probe(port, victim, SECONDS), attack(until)]);
      console.log(`${name}:`);
      console.log(`  ${victim.name}, no attack: ${quiet}`);
      console.log(`  ${victim.name}, under attack: ${loud}`);
      // Let the guard's windows of this attack not count against the next one's victim.
      await sleep(1000);
    }
    const idea = await send(port, '127.0.0.1', {
      method: 'POST',
      path: EMPLOYEE,
      headers: employee,
      body: envelope(
        'UpdateVeyIdeaDetails',
        APP,
        '<tuple><new><VEY_IDEA_DETAILS><IID_IDEA_DESCRIPTION>Mailed</IID_IDEA_DESCRIPTION><IID_VEHICLE_PLAT>VP-BC-01</IID_VEHICLE_PLAT><IID_STATUS>Submitted</IID_STATUS><IID_SECTOR>Body &amp; Chassis</IID_SECTOR></VEY_IDEA_DETAILS></new></tuple>',
      ),
    });
    const id = /<IID_REQUEST_ID>(\d+)</.exec(idea?.body ?? '')?.[1];
    const mails = await Promise.all(
      Array.from({ length: 100 }, () =>
        send(port, '127.0.0.1', {
          method: 'POST',
          path: EMPLOYEE,
          headers: employee,
          body: envelope('VEY_EmaiToSectorHOD', 'http://schemas.cordys.com/default', `<UIDNumber>${id}</UIDNumber>`),
        }),
      ),
    );
    console.log(`a hundred mails about one idea at once: ${mails.filter((answer) => answer?.status === 200).length} sent`);
  } finally {
    server.stop();
  }
}

runMain(main, { exitWhenDone: true });
