import { createHash, randomBytes } from 'node:crypto';
import { Db, statement } from '../db/db';
import { hasControlCharacter, verifyPassword } from './passwords';
import { GUARD_LIMITS, GuardLimits, SignInGuard } from './sign-in-guard';

export interface Principal {
  /** The account id as the directory holds it, whatever letter case was typed. */
  id: string;
  kind: 'employee' | 'supplier';
  roles: string[];
  adminSectors: { id: string; text: string }[];
}

export const EMPLOYEE_ROLE = 'VEY_Zel';
export const SUPPLIER_ROLE = 'VEY_Supplier';

/** The role the app's gates go by: the employee role wins over the supplier role; null for neither. */
export function appRole(principal: Principal): 'employee' | 'supplier' | null {
  if (principal.roles.includes(EMPLOYEE_ROLE)) return 'employee';
  if (principal.roles.includes(SUPPLIER_ROLE)) return 'supplier';
  return null;
}

/** Administrators hold the employee role and administer at least one sector. */
export const isAdmin = (principal: Principal) => principal.adminSectors.length > 0 && principal.roles.includes(EMPLOYEE_ROLE);

const CACHE_SECONDS = 600;
const CACHE_SIZE = 1000;
const ARTIFACT_CAP = 100_000;

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/** The directory: accounts, passwords, SAML artifacts and Basic credentials. */
export class Directory {
  // Keyed by a digest of the credential, so the cache never holds a password.
  private readonly verified = new Map<string, { accountId: string; until: number }>();
  private readonly guard: SignInGuard;
  private readonly checking = new Map<string, Promise<string | null>>();

  constructor(
    private readonly db: Db,
    private readonly artifactTtlSeconds: number,
    private readonly now: () => number = Date.now,
    limits: GuardLimits = GUARD_LIMITS,
  ) {
    this.guard = new SignInGuard(now, limits);
  }

  /**
   * The account id when the name (any letter case) and password match, else null. A password with a
   * control character never matches. Throws SignInRefused while the guard holds the attempt back.
   */
  login(userName: string, password: string, peer: string): Promise<string | null> {
    // The same name and password sent several times at once from one peer are checked once, as one attempt.
    const attempt = `${digest(`${userName}\u0000${password}`)}\u0000${peer}`;
    let checking = this.checking.get(attempt);
    if (!checking) {
      checking = this.check(userName, password, peer).finally(() => this.checking.delete(attempt));
      this.checking.set(attempt, checking);
    }
    return checking;
  }

  private async check(userName: string, password: string, peer: string): Promise<string | null> {
    const attempt = await this.guard.begin(userName, peer);
    const row = statement(this.db, 'SELECT account_id, password_hash FROM accounts WHERE account_id = ? COLLATE NOCASE').get(userName) as
      { account_id: string; password_hash: string } | undefined;
    const ok =
      !hasControlCharacter(password) && (await verifyPassword(password, row?.password_hash, { address: peer, urgent: attempt.urgent }));
    if (!ok || !row) {
      await attempt.failed();
      return null;
    }
    attempt.matched();
    return row.account_id;
  }

  /** A new artifact for the account, valid for the artifact lifetime; only its digest is stored. */
  issueArtifact(accountId: string): string {
    const now = this.now();
    // base64url needs no percent-encoding, so the artifact survives being appended to a query as is.
    const artifact = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      statement(this.db, 'DELETE FROM artifacts WHERE expires_at <= ?').run(now);
      const { lastInsertRowid } = statement(this.db, 'INSERT INTO artifacts (digest, account_id, expires_at) VALUES (?, ?, ?)').run(
        digest(artifact),
        accountId,
        now + this.artifactTtlSeconds * 1000,
      );
      // Now and then, the oldest beyond the cap make way.
      if (Number(lastInsertRowid) % 1000 === 0) {
        statement(
          this.db,
          'DELETE FROM artifacts WHERE rowid IN (SELECT rowid FROM artifacts ORDER BY expires_at DESC LIMIT -1 OFFSET ?)',
        ).run(ARTIFACT_CAP);
      }
    })();
    return artifact;
  }

  principalForArtifact(artifact: string): Principal | null {
    const entry = statement(this.db, 'SELECT account_id AS accountId, expires_at AS expiresAt FROM artifacts WHERE digest = ?').get(
      digest(artifact),
    ) as { accountId: string; expiresAt: number } | undefined;
    if (!entry || entry.expiresAt <= this.now()) return null;
    return this.principal(entry.accountId);
  }

  /** Checks "user:password" (Latin-1) against the directory, as a sign-in from the peer. */
  async principalForCredential(user: string, password: string, peer: string): Promise<Principal | null> {
    const key = digest(`${user}\u0000${password}`);
    const cached = this.verified.get(key);
    if (cached && cached.until > this.now()) {
      // A remembered credential is still refused while its user name is locked out for the peer.
      this.guard.remembered(user, peer);
      return this.principal(cached.accountId);
    }
    const accountId = await this.login(user, password, peer);
    if (!accountId) return null;
    if (this.verified.size >= CACHE_SIZE) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(key, { accountId, until: this.now() + CACHE_SECONDS * 1000 });
    return this.principal(accountId);
  }

  principal(accountId: string): Principal | null {
    const account = statement(this.db, 'SELECT account_id, kind FROM accounts WHERE account_id = ?').get(accountId) as
      { account_id: string; kind: 'employee' | 'supplier' } | undefined;
    if (!account) return null;
    const roles = (
      statement(this.db, 'SELECT role FROM account_roles WHERE account_id = ? ORDER BY role').all(accountId) as { role: string }[]
    ).map((row) => row.role);
    const adminSectors = statement(
      this.db,
      `SELECT s.sector_id AS id, s.sector_text AS text FROM sector_admins a JOIN sectors s ON s.sector_id = a.sector_id
         WHERE a.account_id = ? ORDER BY s.sort_order`,
    ).all(accountId) as { id: string; text: string }[];
    return { id: account.account_id, kind: account.kind, roles, adminSectors };
  }

  expireArtifacts(): void {
    statement(this.db, 'DELETE FROM artifacts').run();
  }

  /** Forgets every artifact, verified credential and failed sign-in. */
  forgetAll(): void {
    this.expireArtifacts();
    this.verified.clear();
    this.guard.clear();
  }
}

/** Splits a Basic credential; the bytes are Latin-1. Null when the header is not a Basic credential. */
export function decodeBasic(header: string | undefined): { user: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})\s*$/i.exec(header ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('latin1');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
