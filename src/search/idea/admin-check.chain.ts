import { Injectable, inject } from '@angular/core';
import { ADMIN_MARK, ORDINARY_EMPLOYEE, UserChecks, hasNoAccess, ownRecord, readUserType } from '../../app/user-checks';
import { SoapStep } from '../../soap/soap-step';

/** Whether the user is an administrator: not known yet, yes, or no. */
export type AdminState = 'pending' | 'yes' | 'no';

/** What the administrator check found; `no-access` means the user holds no role of the app. */
export type AdminCheck = AdminState | 'no-access';

/** Reads the user-type text: administrator first, then ordinary employee, then no access. */
export function classifyAdmin(userType: string | undefined): AdminCheck {
  if (userType === undefined) return 'pending';
  if (userType.includes(ADMIN_MARK)) return 'yes';
  if (userType.includes(ORDINARY_EMPLOYEE)) return 'no';
  if (hasNoAccess(userType)) return 'no-access';
  return 'pending';
}

/** The criteria menu's check of the user: the user's own record, then the user type, each under the overlay. */
@Injectable({ providedIn: 'root' })
export class AdminCheckChain {
  private readonly step = inject(SoapStep);
  private readonly checks = inject(UserChecks);

  async check(userId: string): Promise<AdminCheck> {
    const master = await this.step.send({ method: 'GetUserMasterObject', request: this.checks.userMaster(userId, true) });
    if (master.kind !== 'answered' || !ownRecord(master.tree, 'GetUserMasterObject', 'USER_MASTER')) return 'pending';
    const userType = await this.step.send({ method: 'CheckUserTypeWeb', request: this.checks.userType() });
    return classifyAdmin(userType.kind === 'answered' ? readUserType(userType.tree) : undefined);
  }
}
