import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { faultText, responseOf } from '../../soap/fault';
import { ReplyNode } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { DiagnosticLog } from '../diagnostic-log';
import { SessionStore } from '../session/session.store';
import { UserChecks, hasNoAccess, readArtifact, readUserType, userRecords } from '../user-checks';
import { basicCredential } from './basic-credential';

/** How a sign-in ended: in the idea area, refused with the page reset, or stopped as it was. */
export type SignInOutcome = 'signed-in' | 'reset' | 'stopped';

const NO_REPLY = 'Error occured while logging. Please contact administrator.';
const WRONG_LOGIN = 'The username or password you entered is incorrect.';

/**
 * The server checks of a sign-in, one request at a time, each under its own overlay. Kept out
 * of the login page's first load: it is fetched when the user starts typing.
 */
@Injectable({ providedIn: 'root' })
export class SignInChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly checks = inject(UserChecks);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly log = inject(DiagnosticLog);

  async signIn(username: string, password: string): Promise<SignInOutcome> {
    const option = await this.session.get('option');
    if (option === 'Supplier') return this.supplier(username, password);
    if (option === 'Zel') return this.employee(username, password);
    return 'stopped';
  }

  private async supplier(username: string, password: string): Promise<SignInOutcome> {
    const saml = await this.step(this.checks.generateSaml(username, password), 'testService');
    if (!saml) return 'stopped';
    if (!responseOf(saml, 'GenerateSAML')) return this.refused(saml);
    await this.session.set('Token', readArtifact(saml) ?? '');
    await this.session.set('loggedinuser', username);

    const detail = await this.step(this.checks.supplierDetail(username), 'testService1');
    if (!detail || !responseOf(detail, 'GetSupplierDetail')) return 'stopped';
    // The SAML service ignores letter case; the vendor code must match exactly.
    if (userRecords(detail, 'GetSupplierDetail', 'SUPPLIER_MASTER').length === 0) {
      return this.reset('Username or Password is incorrect.');
    }
    return this.finalCheck();
  }

  private async employee(username: string, password: string): Promise<SignInOutcome> {
    const credential = basicCredential(username, password);
    if (credential === undefined) return 'stopped';
    // Stored before the send: the client reads the credential from storage as it posts.
    await this.session.set('base64String', credential);
    const master = await this.step(this.checks.userMaster(username), 'testService');
    if (!master) return 'stopped';
    if (!responseOf(master, 'GetUserMasterObject')) return this.refused(master);
    if (userRecords(master, 'GetUserMasterObject', 'USER_MASTER').length === 0) return 'stopped';
    await this.session.set('loggedinuser', username);
    return this.finalCheck();
  }

  private async finalCheck(): Promise<SignInOutcome> {
    const tree = await this.step(this.checks.userType(), 'testService1');
    const userType = readUserType(tree);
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

  /** Sends one request under the overlay; no tree tells the user and ends the chain. */
  private async step(request: RequestRecord, via: 'testService' | 'testService1'): Promise<ReplyNode | undefined> {
    const { error, tree } = await this.soap.underOverlay((callback) => this.soap[via](request, callback));
    if (!tree) {
      if (error) this.log.warn('sign-in step failed', error);
      this.soap._toastrErrorMsg(NO_REPLY);
    }
    return tree;
  }
}
