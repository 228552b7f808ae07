import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { faultText } from '../../soap/fault';
import { ReplyNode } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SendVia, SoapStep, StepOutcome, stopsChain } from '../../soap/soap-step';
import { SessionScope } from '../session/session-scope';
import { SessionStore, UserType } from '../session/session.store';
import { UserChecks, hasNoAccess, readArtifact, readUserType, userRecords } from '../user-checks';
import { basicCredential } from './basic-credential';
import { SIGN_IN_FAILED } from './sign-in-texts';

/** How a sign-in ended: in the idea area, refused with the page reset, or stopped as it was. */
export type SignInOutcome = 'signed-in' | 'reset' | 'stopped';

const WRONG_LOGIN = 'The username or password you entered is incorrect.';
const NO_RECORD = 'Username or Password is incorrect.';

/**
 * The server checks of a sign-in, one request at a time, each under its own overlay. Kept out
 * of the login page's first load: it is fetched when the user starts typing.
 */
@Injectable({ providedIn: 'root' })
export class SignInChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly sends = inject(SoapStep);
  private readonly checks = inject(UserChecks);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly scope = inject(SessionScope);

  async signIn(username: string, password: string): Promise<SignInOutcome> {
    // A new session: whatever the previous one still has out lands nowhere.
    this.scope.begin();
    // Read once: a switch of the radio while the chain runs must not move it to the other gateway.
    const option = await this.session.get('option');
    if (option === 'Supplier') return this.supplier(username, password);
    if (option === 'Zel') return this.employee(username, password);
    return 'stopped';
  }

  private async supplier(username: string, password: string): Promise<SignInOutcome> {
    await this.sends.coverFirst();
    const saml = await this.step('GenerateSAML', this.checks.generateSaml(username, password), 'testService', 'Supplier');
    if (stopsChain(saml)) return 'stopped';
    if (saml.kind !== 'answered') return this.refused(saml.tree);
    await this.session.set('Token', readArtifact(saml.tree) ?? '');
    await this.session.set('loggedinuser', username);

    const detail = await this.step('GetSupplierDetail', this.checks.supplierDetail(username), 'testService1', 'Supplier');
    if (detail.kind !== 'answered') return 'stopped';
    // The SAML service ignores letter case; the vendor code must match exactly.
    if (userRecords(detail.tree, 'GetSupplierDetail', 'SUPPLIER_MASTER').length === 0) return this.reset(NO_RECORD);
    return this.finalCheck('Supplier');
  }

  private async employee(username: string, password: string): Promise<SignInOutcome> {
    const credential = basicCredential(username, password);
    if (credential === undefined) return 'stopped';
    // Stored before the send: the client reads the credential from storage as it posts.
    await this.session.set('base64String', credential);
    // the tap is answered by the overlay before the first request is built and posted
    await this.sends.coverFirst();
    const master = await this.step('GetUserMasterObject', this.checks.userMaster(username), 'testService', 'Zel');
    if (stopsChain(master)) return 'stopped';
    if (master.kind !== 'answered') return this.refused(master.tree);
    // The gateway takes the credential in any letter case; the user record must match exactly,
    // and a name it does not find is refused as the supplier's is, not left without a word.
    if (userRecords(master.tree, 'GetUserMasterObject', 'USER_MASTER').length === 0) return this.reset(NO_RECORD);
    await this.session.set('loggedinuser', username);
    return this.finalCheck('Zel');
  }

  private async finalCheck(as: UserType): Promise<SignInOutcome> {
    const outcome = await this.step('CheckUserTypeWeb', this.checks.userType(), 'testService1', as);
    const userType = outcome.kind === 'answered' ? readUserType(outcome.tree) : undefined;
    if (userType === undefined) return 'stopped';
    if (hasNoAccess(userType)) return this.reset('User do not have any access!');
    await this.nav.navigateRoot('/idea/menu', { replaceUrl: true });
    this.soap._toastrMsg('Logged in successfully.');
    return 'signed-in';
  }

  /** The first request was turned down: its fault text, and nothing is cleared. */
  private refused(tree: ReplyNode): SignInOutcome {
    this.soap._toastrErrorMsg(faultText(tree) || WRONG_LOGIN);
    return 'stopped';
  }

  private async reset(message: string): Promise<SignInOutcome> {
    this.soap._toastrErrorMsg(message);
    await this.session.reset();
    return 'reset';
  }

  /** One request under the overlay; sign-in reads faults itself, and no reply ends the chain with a message. */
  private step(method: ServerMethod, request: RequestRecord, via: SendVia, as: UserType): Promise<StepOutcome> {
    return this.sends.send({ method, request, via, as, faultRule: false, noReply: SIGN_IN_FAILED });
  }
}
