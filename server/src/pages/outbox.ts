import type { FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { decodeBasic } from '../access/auth';
import type { Db } from '../db/db';
import { clientOf, isLocalClient } from '../core/peer';
import { SignInGuard, SignInRefused } from '../access/sign-in-guard';
import type { Config } from '../core/config';

export interface Mail {
  id: number;
  sentAt: string;
  requestId: number;
  to: { name: string; email: string };
  subject: string;
  body: string;
}

export function listOutbox(db: Db): Mail[] {
  const rows = db.prepare('SELECT * FROM outbox ORDER BY mail_id').all() as {
    mail_id: number;
    sent_at: string;
    request_id: number;
    to_name: string;
    to_email: string;
    subject: string;
    body: string;
  }[];
  return rows.map((row) => ({
    id: row.mail_id,
    sentAt: row.sent_at,
    requestId: row.request_id,
    to: { name: row.to_name, email: row.to_email },
    subject: row.subject,
    body: row.body,
  }));
}

const escapeHtml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

export function outboxPage(mails: Mail[]): string {
  const items = mails
    .map(
      (mail) => `<article><h2>${escapeHtml(mail.subject)}</h2>
<p><b>To:</b> ${escapeHtml(mail.to.name)} &lt;${escapeHtml(mail.to.email)}&gt; · <b>Sent:</b> ${escapeHtml(mail.sentAt)}</p>
<pre>${escapeHtml(mail.body)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title><style>body{font-family:sans-serif;max-width:50rem;margin:1rem auto;padding:0 1rem}article{border-bottom:1px solid #ccc}pre{white-space:pre-wrap}</style></head>
<body><h1>Outbox</h1><p>${mails.length} mail${mails.length === 1 ? '' : 's'} to sector heads.</p>
${items || '<p>No mail has been sent yet.</p>'}
</body></html>`;
}

export interface Refusal {
  status: 401 | 403 | 429;
  text: string;
}

/** The user name of the outbox's own credential; the password is OUTBOX_PASSWORD. */
export const OUTBOX_USER = 'outbox';

const digest = (text: string) => createHash('sha256').update(text, 'latin1').digest();

/**
 * Who may read the outbox. Clients on this machine (by the address the proxy setting gives) read it freely; any other only with the outbox's own
 * Basic credential, never an account's: a browser that signed in here sends the credential with
 * every later request to this origin, and the gateways must not take it for a user's.
 */
export function outboxGate(config: Pick<Config, 'outboxPassword' | 'trustedProxies'>, now: () => number = Date.now) {
  const guard = new SignInGuard(now);
  return async function outboxRefusal(request: FastifyRequest): Promise<Refusal | null> {
    if (isLocalClient(request, config)) return null;
    if (config.outboxPassword === null)
      return { status: 403, text: 'The outbox is read on the server itself, or with OUTBOX_PASSWORD set.' };
    const credential = decodeBasic(request.headers.authorization);
    if (!credential) return { status: 401, text: 'Sign in with the outbox credential to read the outbox.' };
    try {
      const attempt = await guard.begin(OUTBOX_USER, clientOf(request, config));
      const right = credential.user === OUTBOX_USER && timingSafeEqual(digest(credential.password), digest(config.outboxPassword));
      if (!right) {
        await attempt.failed();
        return { status: 401, text: 'Invalid username or password.' };
      }
      attempt.matched();
      return null;
    } catch (error) {
      if (error instanceof SignInRefused) return { status: 429, text: error.message };
      throw error;
    }
  };
}
