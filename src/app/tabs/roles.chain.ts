import { Injectable, inject } from '@angular/core';
import { SoapStep } from '../../soap/soap-step';
import { ROLES_MISSING, RoleClass, UserChecks, classifyRoles } from '../user-checks';

/** The tabs page's one request: which roles the server lists for the user. */
@Injectable({ providedIn: 'root' })
export class RolesChain {
  private readonly step = inject(SoapStep);
  private readonly checks = inject(UserChecks);

  /** The class of the user's roles; undefined when the reply told nothing (the user was told where due). */
  async roles(): Promise<RoleClass | undefined> {
    const outcome = await this.step.send({ method: 'GetRoles', request: this.checks.roles(), missing: ROLES_MISSING });
    return outcome.kind === 'answered' ? classifyRoles(outcome.tree) : undefined;
  }
}
