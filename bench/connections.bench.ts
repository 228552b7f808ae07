// Stand-in server under a connection flood from one peer: the peer (127.0.0.2) holds its maximum of
// connections, each sending a byte of a request every 5 s, and keeps opening more, while another
// client (127.0.0.1) signs in again and again on fresh connections. Reports that client's sign-in
// p50 and max, and the same without the flood: npx tsx bench/connections.bench.ts
import { Socket, connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { signIn, spread, startServer } from './server-process';
import { runMain } from './bench-main';

const PER_PEER = 500;
const SECONDS = 10;
const TARGET_MAX_MS = 1000;

async function signIns(port: number, until: number): Promise<number[]> {
  const latencies: number[] = [];
  while (Date.now() < until) latencies.push(await signIn(port));
  return latencies;
}

/** Keeps the peer at its cap of slow connections and tries ever more; returns how many the server closed at once. */
function flood(port: number, until: number): Promise<{ held: number; refused: number }> {
  const open = new Map<Socket, number>();
  let refused = 0;
  let held = 0;
  const opening = () => {
    if (Date.now() >= until) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' }, () => {
      open.set(socket, Date.now());
      socket.write('P');
    });
    const trickle = setInterval(() => socket.writable && socket.write('O'), 5000);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(trickle);
      open.delete(socket);
      if (Date.now() < until) {
        refused++;
        // A closed connection is replaced at once, so the peer keeps knocking.
        setTimeout(opening, 1);
      }
    });
  };
  for (let i = 0; i < PER_PEER + 50; i++) opening();
  // Held: open for more than a second, that is taken by the server rather than closed at once.
  const sampler = setInterval(() => {
    const now = Date.now();
    held = Math.max(held, [...open.values()].filter((since) => now - since > 1000).length);
  }, 500);
  return sleep(until - Date.now()).then(() => {
    clearInterval(sampler);
    for (const socket of open.keys()) socket.destroy();
    return { held, refused };
  });
}

async function main(): Promise<void> {
  const server = await startServer({ MAX_CONNECTIONS_PER_PEER: String(PER_PEER) });
  try {
    for (let i = 0; i < 3; i++) await signIn(server.port);
    const quiet = spread(await signIns(server.port, Date.now() + 3000));
    const until = Date.now() + SECONDS * 1000;
    const [flooded, loud] = await Promise.all([flood(server.port, until), signIns(server.port, until)]);
    const figures = spread(loud);
    const ok = figures.max < TARGET_MAX_MS;
    console.log(
      `one peer at its cap of ${PER_PEER} connections for ${SECONDS} s: held ${flooded.held}, ${flooded.refused} more closed at once`,
    );
    console.log(`  another client's sign-in without the flood: p50 ${quiet.p50.toFixed(1)} ms, max ${quiet.max.toFixed(1)} ms`);
    console.log(
      `  another client's sign-in during the flood (${loud.length}): p50 ${figures.p50.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms ` +
        `(target max < ${TARGET_MAX_MS} ms): ${ok ? 'PASS' : 'MISS'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    server.stop();
  }
}

runMain(main);
