import { Injectable, inject } from '@angular/core';
import { findRecords } from '../soap/find-records';
import { ReplyNode, child, childList, childText } from '../soap/reply-node';
import { responseOf } from '../soap/fault';
import { RequestRecord, paramList } from '../soap/request-value';
import { ServerContract } from '../soap/server-contract';

/** Told when the roles reply lacks its answer, wherever the roles are asked for. */
export const ROLES_MISSING = 'Error occured while fetching roles data. Please contact administrator.';

export const EMPLOYEE_ROLE = 'VEY_Zel';
export const SUPPLIER_ROLE = 'VEY_Supplier';
export const ORDINARY_EMPLOYEE = 'Zel User';
export const ADMIN_MARK = 'ADMIN';
export const NO_ACCESS = 'No VEY roles assigned';

/** Who the server says the user is, from the roles it lists. */
export type RoleClass = 'employee' | 'supplier' | 'neither';

/** The five checks of who the user is: their requests, built alike for every caller. */
@Injectable({ providedIn: 'root' })
export class UserChecks {
  private readonly contract = inject(ServerContract);

  generateSaml(username: string, password: string): RequestRecord {
    return this.contract.request('GenerateSAML', paramList({ username, password }));
  }

  /** `extended` adds the envelope and query attributes to the method key. */
  userMaster(userId: string, extended = false): RequestRecord {
    const key = extended ? this.contract.extendedMethodKey('GetUserMasterObject') : this.contract.methodKey('GetUserMasterObject');
    return this.contract.envelope(key, paramList({ UM_USER_ID: userId }));
  }

  supplierDetail(vendorCode: string): RequestRecord {
    return this.contract.request('GetSupplierDetail', paramList({ vendorCode }));
  }

  userType(): RequestRecord {
    return this.contract.request('CheckUserTypeWeb', paramList({ sector: '' }));
  }

  roles(): RequestRecord {
    return this.contract.request('GetRoles', paramList({ dn: '' }));
  }
}

/** The first `old` of the first `tuple` of a response: where single rows and results sit. */
function firstOld(response: ReplyNode | undefined): ReplyNode | undefined {
  const tuple = response && child(response, 'tuple');
  return tuple && child(tuple, 'old');
}

/** The SAML artifact of a `GenerateSAML` reply, or undefined. */
export function readArtifact(tree: ReplyNode | undefined): string | undefined {
  const result = firstOld(responseOf(tree, 'GenerateSAML'));
  const outer = result && child(result, 'generateSAML');
  return outer && childText(outer, 'generateSAML');
}

/** Every record of a table (`USER_MASTER`, `SUPPLIER_MASTER`) anywhere in a method's response. */
export function userRecords(tree: ReplyNode | undefined, method: 'GetUserMasterObject' | 'GetSupplierDetail', table: string): ReplyNode[] {
  const response = responseOf(tree, method);
  return response ? findRecords(response, table) : [];
}

/** The user's own record, as the pages after sign-in read it: first `old` of the first `tuple`. */
export function ownRecord(
  tree: ReplyNode | undefined,
  method: 'GetUserMasterObject' | 'GetSupplierDetail',
  table: string,
): ReplyNode | undefined {
  const old = firstOld(responseOf(tree, method));
  return old && child(old, table);
}

/** The user-type text of `CheckUserTypeWeb`, or undefined without a response or record. */
export function readUserType(tree: ReplyNode | undefined): string | undefined {
  const response = responseOf(tree, 'CheckUserTypeWeb');
  const record = response ? findRecords(response, 'CheckUserTypeWeb')[0] : undefined;
  return record && childText(record, 'CheckUserTypeWeb');
}

/** Sectors an administrator looks after: the text before the first "ADMIN", or undefined. */
export function administeredSectors(userType: string): string | undefined {
  const at = userType.indexOf(ADMIN_MARK);
  return at < 0 ? undefined : userType.slice(0, at);
}

export function hasNoAccess(userType: string): boolean {
  return userType.includes(NO_ACCESS);
}

/**
 * Classifies the roles of a `GetRoles` reply; undefined when it lists no user at all.
 * An employee role wins over a supplier role.
 */
export function classifyRoles(tree: ReplyNode | undefined): RoleClass | undefined {
  const response = responseOf(tree, 'GetRoles');
  const user = response ? findRecords(response, 'user')[0] : undefined;
  if (!user) return undefined;
  const names = childList(user, 'role').map((role) => childText(role, 'description'));
  if (names.includes(EMPLOYEE_ROLE)) return 'employee';
  if (names.includes(SUPPLIER_ROLE)) return 'supplier';
  return 'neither';
}
