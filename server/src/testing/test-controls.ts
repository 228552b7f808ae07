import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Controls, FaultKind } from '../gateway/controls';
import { loadSeed, readSeed } from '../demo/seed';
import type { Services } from '../methods/types';
import type { RepeatedInserts } from '../gateway/repeated-inserts';
import { listOutbox } from '../pages/outbox';
import { isForeignOrigin } from '../pages/origin';
import { isLocalClient } from '../core/peer';

const KINDS: FaultKind[] = ['fault', 'noResponse', 'delay', 'drop'];

function planFrom(body: unknown): { method: string; count: number; kind: FaultKind; faultText?: string; delayMs?: number } | string {
  if (typeof body !== 'object' || body === null) return 'Send a JSON object.';
  const { method, count = 1, kind, faultText, delayMs } = body as Record<string, unknown>;
  if (typeof method !== 'string' || !/^\w{1,80}$/.test(method)) return '"method" must be a method name.';
  if (!KINDS.includes(kind as FaultKind)) return `"kind" must be one of ${KINDS.join(', ')}.`;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 1000)
    return '"count" must be a whole number from 1 to 1000.';
  if (faultText !== undefined && (typeof faultText !== 'string' || faultText.length > 2000)) return '"faultText" must be a text.';
  if (delayMs !== undefined && (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 60_000)) {
    return '"delayMs" must be a whole number of milliseconds up to 60000.';
  }
  return {
    method,
    count: count as number,
    kind: kind as FaultKind,
    faultText: faultText as string | undefined,
    delayMs: delayMs as number | undefined,
  };
}

/** Journal, fault plans, artifact expiry and reset; registered only when the setting enables them. */
export function testControls(services: Services, controls: Controls, repeats: RepeatedInserts) {
  return async function plugin(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request: FastifyRequest, reply) => {
      // Behind a proxy on this machine, the client it forwards for decides, not the proxy's own address.
      if (!isLocalClient(request, services.config)) {
        return reply.code(403).send({ error: 'Test controls answer only on the loopback interface.' });
      }
      // A page of another site, open in a browser on this machine, may still post a form here.
      if (isForeignOrigin(request, services)) return reply.code(403).send({ error: 'Test controls do not answer pages of other sites.' });
    });

    // JSON only: form and text bodies are what another site's page may send without asking first.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('The body is not JSON.'), { statusCode: 400 }), undefined);
      }
    });

    app.get('/journal', async () => controls.entries());
    app.delete('/journal', async () => {
      controls.clearJournal();
      return { ok: true };
    });

    app.post('/faults', async (request, reply) => {
      const plan = planFrom(request.body);
      if (typeof plan === 'string') return reply.code(400).send({ error: plan });
      controls.plan(plan);
      return { ok: true };
    });
    app.delete('/faults', async () => {
      controls.clearPlans();
      return { ok: true };
    });

    app.post('/keyless', async (request, reply) => {
      const on = (request.body as { on?: unknown } | null)?.on;
      if (typeof on !== 'boolean') return reply.code(400).send({ error: '"on" must be true or false.' });
      controls.keyless = on;
      return { ok: true };
    });

    app.post('/expire-artifacts', async () => {
      services.directory.expireArtifacts();
      return { ok: true };
    });

    app.post('/reset', async () => {
      loadSeed(services.db, readSeed(services.config.seedFile), services.store);
      services.directory.forgetAll();
      services.mails.clear();
      controls.clearJournal();
      controls.clearPlans();
      repeats.clear();
      controls.keyless = false;
      return { ok: true };
    });

    app.get('/outbox', async () => listOutbox(services.db));

    // The rows an idea's tables hold, so a browser test can see what reached the database.
    app.get('/ideas/:requestId', async (request, reply) => {
      const id = Number((request.params as { requestId: string }).requestId);
      if (!Number.isSafeInteger(id) || id < 1) return reply.code(400).send({ error: 'Give a request number.' });
      const rows = (table: string) => services.db.prepare(`SELECT * FROM ${table} WHERE IID_REQUEST_ID = ?`).all(id);
      const [idea] = rows('VEY_IDEA_DETAILS');
      if (!idea) return reply.code(404).send({ error: 'No such idea.' });
      return {
        idea,
        parts: rows('VEY_PART_DETAILS'),
        models: rows('VEY_MODEL_APP'),
        fields: rows('VEY_CONFIG_FIELD'),
        docs: rows('VEY_DOCS'),
      };
    });

    app.get('/ideas', async () =>
      services.db.prepare('SELECT IID_REQUEST_ID, IID_STATUS, IID_IDEA_DESCRIPTION FROM VEY_IDEA_DETAILS ORDER BY IID_REQUEST_ID').all(),
    );
  };
}
