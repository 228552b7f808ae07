import { Principal, isAdmin } from './auth';
import { Db, statement } from '../db/db';
import { clientFault } from '../soap/fault';

/** A request number as sent; only whole numbers name an idea. */
export function requestNumber(text: string, name: string): number {
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) throw clientFault(`${name} must be a request number, got "${text.slice(0, 40)}".`);
  return Number(trimmed);
}

export function ideaOwner(db: Db, requestId: number): string | null {
  const row = statement(db, 'SELECT IID_IDEA_GEN_TOKEN_NO AS owner FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID = ?').get(requestId) as
    { owner: string } | undefined;
  return row ? row.owner : null;
}

/** Owners reach their own ideas and the rows below them; administrators reach every idea. */
export function mayAccess(principal: Principal, owner: string): boolean {
  return isAdmin(principal) || owner === principal.id;
}

export function requireIdeaAccess(db: Db, principal: Principal, requestId: number): void {
  const owner = ideaOwner(db, requestId);
  if (owner === null) throw clientFault(`Request ${requestId} does not exist.`, 'not-found');
  if (!mayAccess(principal, owner)) throw clientFault(`You are not permitted to change or read request ${requestId}.`, 'forbidden');
}
