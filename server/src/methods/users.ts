import { EMPLOYEE_ROLE, Principal, SUPPLIER_ROLE, isAdmin } from '../access/auth';
import { SignInRefused } from '../access/sign-in-guard';
import { BAD_LOGIN_FAULT, clientFault } from '../soap/fault';
import { element, escapeText, readRows, singleResult, tuple } from '../soap/reply';
import { param, requireParam } from '../soap/request';
import type { MethodContext, MethodTable } from './types';

/** What the client shows as the user's type; administrators get their sector texts before "ADMIN". */
export function userTypeText(principal: Principal): string {
  if (isAdmin(principal)) return [...principal.adminSectors.map((sector) => sector.text), 'ADMIN'].join(',');
  if (principal.roles.includes(EMPLOYEE_ROLE)) return 'Zel User';
  if (principal.roles.includes(SUPPLIER_ROLE)) return 'Supplier User';
  return 'No VEY roles assigned';
}

/** Users read their own master record; administrators read anyone's. Ids compare as the directory does. */
function requireOwnRecord(context: MethodContext, id: string): void {
  if (!isAdmin(context.principal) && id.toLowerCase() !== context.principal.id.toLowerCase()) {
    throw clientFault('You may read only your own user record.', 'forbidden');
  }
}

const userDn = (context: MethodContext, id: string) => `cn=${id},cn=organizational users,${context.config.organization}`;
const roleDn = (context: MethodContext, role: string) => `cn=${role},cn=organizational roles,${context.config.organization}`;

export const userMethods: MethodTable = {
  GenerateSAML: {
    namespace: 'application',
    anonymous: true,
    async handle(context) {
      const user = requireParam(context.request, 'username');
      const password = requireParam(context.request, 'password');
      const accountId = await context.directory.login(user, password, context.peer).catch((error: Error) => {
        throw error instanceof SignInRefused ? clientFault(error.message, error.reason) : error;
      });
      if (!accountId) throw clientFault(BAD_LOGIN_FAULT, 'login');
      return singleResult('generateSAML', context.directory.issueArtifact(accountId));
    },
  },
  GetUserMasterObject: {
    namespace: 'application',
    callers: 'account',
    handle(context) {
      const id = param(context.request, 'UM_USER_ID');
      requireOwnRecord(context, id);
      const rows = context.db.prepare('SELECT UM_USER_ID, UM_USER_NAME, UM_USER_EMAIL FROM USER_MASTER WHERE UM_USER_ID = ?').all(id);
      return readRows('USER_MASTER', rows as never);
    },
  },
  GetSupplierDetail: {
    namespace: 'application',
    callers: 'account',
    handle(context) {
      const code = param(context.request, 'vendorCode');
      requireOwnRecord(context, code);
      const rows = context.db
        .prepare('SELECT SM_VENDOR_CODE, SM_SUPPLIER_NAME, SM_SUPPLIER_EMAIL FROM SUPPLIER_MASTER WHERE SM_VENDOR_CODE = ?')
        .all(code);
      return readRows('SUPPLIER_MASTER', rows as never);
    },
  },
  CheckUserTypeWeb: {
    namespace: 'application',
    callers: 'account',
    // The sector parameter is accepted and not used: the answer covers every sector.
    handle: (context) => singleResult('CheckUserTypeWeb', userTypeText(context.principal)),
  },
  GetRoles: {
    namespace: 'ldap',
    callers: 'account',
    handle(context) {
      const dn = param(context.request, 'dn').trim();
      const own = userDn(context, context.principal.id);
      if (dn !== '' && dn.toLowerCase() !== own.toLowerCase()) throw clientFault('You may read only your own roles.', 'forbidden');
      const roles = context.principal.roles
        .map((role) => element('role', element('dn', escapeText(roleDn(context, role))) + element('description', escapeText(role))))
        .join('');
      const user = element('user', element('dn', escapeText(own)) + element('description', escapeText(context.principal.id)) + roles);
      return tuple({ old: user });
    },
  },
};
