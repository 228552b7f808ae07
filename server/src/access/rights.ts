import { Principal, appRole, isAdmin } from './auth';
import { Db, statement } from '../db/db';
import type { MethodDef } from '../methods/types';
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

/** The app's gates: no method beyond the user checks without a VEY role, no employee-only method for a supplier. */
export function requireMethodRight(principal: Principal, name: string, method: MethodDef): void {
  if (method.callers === 'account') return;
  const role = appRole(principal);
  if (role === null) throw clientFault(`An account without the VEY_Zel or VEY_Supplier role may not use ${name}.`, 'forbidden');
  if (role === 'supplier' && method.callers === 'employee') throw clientFault(`A supplier may not use ${name}.`, 'forbidden');
}
