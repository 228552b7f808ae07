import type { FastifyRequest } from 'fastify';
import { Directory, decodeBasic, isAdmin } from '../access/auth';
import type { Db } from '../db/db';
import { isLoopback, peerOf } from '../access/peer';
import { TooManySignIns } from '../access/sign-in-guard';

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

/** Loopback peers read the outbox freely; any other peer only with an administrator's Basic credential. */
export async function outboxRefusal(request: FastifyRequest, directory: Directory): Promise<Refusal | null> {
  const peer = peerOf(request);
  if (isLoopback(peer)) return null;
  const credential = decodeBasic(request.headers.authorization);
  if (!credential) return { status: 401, text: 'Sign in as an administrator to read the outbox.' };
  try {
    const principal = await directory.principalForCredential(credential.user, credential.password, peer);
    if (!principal) return { status: 401, text: 'Invalid username or password.' };
    return isAdmin(principal) ? null : { status: 403, text: 'Only administrators may read the outbox.' };
  } catch (error) {
    if (error instanceof TooManySignIns) return { status: 429, text: error.message };
    throw error;
  }
}
