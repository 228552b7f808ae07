import { Injectable, inject } from '@angular/core';
import { SessionStore, UserType } from '../../app/session/session.store';
import { ROLES_MISSING, UserChecks, classifyRoles, ownRecord, userRecords } from '../../app/user-checks';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { recordOf } from '../../soap/reply-node';
import { ReplyOwner } from '../../soap/reply-scope';
import { SoapStep, stopsChain } from '../../soap/soap-step';
import { ListsOfValues } from '../../search/lov/lists-of-values';
import { readIdeaConfig } from '../records/child-records';
import { ChildRequests } from '../records/child-requests';
import { CaptureForm, UserColumn, UserDetails } from './capture-form';

const SUPPLIER_NOT_FOUND = "Supplier's data not found. Please try logout and login again.";
const SUPPLIER_MISSING = "Error occured while fetching supplier's data. Please contact administrator.";

/**
 * What runs each time Create IDEA is shown: the roles, the user's own record, the
 * configurable fields, then the sector and category lists together.
 */
@Injectable({ providedIn: 'root' })
export class EntryChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly checks = inject(UserChecks);
  private readonly children = inject(ChildRequests);
  private readonly lists = inject(ListsOfValues);
  private readonly session = inject(SessionStore);

  /** Runs the entry sequence into `form` for the page visit `owner`; replies after that visit ended are dropped. */
  async run(form: CaptureForm, owner?: ReplyOwner): Promise<void> {
    const current = () => owner?.current ?? true;
    form.resetForEntry();
    const as = ((await this.session.get('option')) ?? undefined) as UserType | undefined;
    const roles = await this.step.send({ method: 'GetRoles', request: this.checks.roles(), as, owner, missing: ROLES_MISSING });
    if (roles.kind !== 'answered' || !current()) return;
    const role = classifyRoles(roles.tree);
    const user = await this.session.get('loggedinuser');
    if (role === 'employee') {
      if (!user) return;
      const master = await this.step.send({ method: 'GetUserMasterObject', request: this.checks.userMaster(user), as, owner });
      const record = master.kind === 'answered' ? ownRecord(master.tree, 'GetUserMasterObject', 'USER_MASTER') : undefined;
      if (!record || !current()) return;
      form.userDetails.set(recordOf<UserColumn>(record) as UserDetails);
    } else if (role === 'supplier') {
      form.showSearchMenu.set(false);
      form.showSaveBtn.set(false);
      if (!user) return;
      const detail = await this.step.send({ method: 'GetSupplierDetail', request: this.checks.supplierDetail(user), as, owner });
      if (stopsChain(detail) || detail.kind === 'expired' || !current()) return;
      if (detail.kind === 'missing') this.soap._toastrErrorMsg(SUPPLIER_MISSING);
      else {
        const record = userRecords(detail.tree, 'GetSupplierDetail', 'SUPPLIER_MASTER')[0];
        if (record) form.userDetails.set(recordOf<UserColumn>(record) as UserDetails);
        else this.soap._toastrErrorMsg(SUPPLIER_NOT_FOUND);
      }
    } else {
      return;
    }
    const config = await this.step.send({ method: 'GetIdeaConfig', request: this.children.ideaConfig(), as, owner, faultRule: false });
    if (config.kind === 'no-reply' || !current()) return;
    if (config.kind === 'answered') {
      const fields = readIdeaConfig(config.response);
      if (fields.length > 0) form.configValues.set(fields);
    }
    await this.lists.firstLoad(form.lov);
  }
}
