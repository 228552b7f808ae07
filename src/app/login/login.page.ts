import { Component, inject } from '@angular/core';
import { LoadingController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eye, eyeOff, lockClosed, person } from 'ionicons/icons';
import { DiagnosticLog } from '../diagnostic-log';
import { SessionStore, UserType } from '../session/session.store';
import { HttpSoapProvider, SoapCallback } from '../../soap/http-soap.provider';
import { faultText, responseOf } from '../../soap/fault';
import { ReplyNode } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { UserChecks, hasNoAccess, readArtifact, readUserType, userRecords } from '../user-checks';
import { basicCredential } from './basic-credential';

type Radio = 'option1' | 'option2';

const USER_TYPE: Record<Radio, UserType> = { option1: 'Supplier', option2: 'Zel' };
const NO_REPLY = 'Error occured while logging. Please contact administrator.';
const WRONG_LOGIN = 'The username or password you entered is incorrect.';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly soap = inject(HttpSoapProvider);
  private readonly checks = inject(UserChecks);
  private readonly session = inject(SessionStore);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly log = inject(DiagnosticLog);

  loginForm = { username: '', password: '' };
  whichUser: Radio = 'option2';
  showPassword = false;

  constructor() {
    addIcons({ person, lockClosed, eye, eyeOff });
    void this.session.set('option', 'Zel');
  }

  setField(field: 'username' | 'password', value: string | null | undefined): void {
    this.loginForm = { ...this.loginForm, [field]: value ?? '' };
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  userTypeChanged(value: Radio): void {
    this.whichUser = value;
    void this.session.set('option', USER_TYPE[value]);
  }

  async login(): Promise<void> {
    const { username, password } = this.loginForm;
    const option = await this.session.get('option');
    if (option === 'Supplier') {
      await this.step(this.checks.generateSaml(username, password), 'testService', (tree) => this.afterSaml(tree, username));
    } else if (option === 'Zel') {
      const credential = basicCredential(username, password);
      if (credential === undefined) return;
      // Stored before the send: the client reads the credential from storage as it posts.
      await this.session.set('base64String', credential);
      await this.step(this.checks.userMaster(username), 'testService', (tree) => this.afterUserMaster(tree, username));
    }
  }

  private async afterSaml(tree: ReplyNode, username: string): Promise<void> {
    if (!responseOf(tree, 'GenerateSAML')) {
      this.soap._toastrErrorMsg(faultText(tree) || WRONG_LOGIN);
      return;
    }
    await this.session.set('Token', readArtifact(tree) ?? '');
    await this.session.set('loggedinuser', username);
    await this.step(this.checks.supplierDetail(username), 'testService1', (reply) => this.afterSupplier(reply));
  }

  private async afterSupplier(tree: ReplyNode): Promise<void> {
    if (!responseOf(tree, 'GetSupplierDetail')) return;
    if (userRecords(tree, 'GetSupplierDetail', 'SUPPLIER_MASTER').length === 0) {
      this.soap._toastrErrorMsg('Username or Password is incorrect.');
      await this.failureReset();
      return;
    }
    await this.finalCheck();
  }

  private async afterUserMaster(tree: ReplyNode, username: string): Promise<void> {
    if (!responseOf(tree, 'GetUserMasterObject')) {
      this.soap._toastrErrorMsg(faultText(tree) || WRONG_LOGIN);
      return;
    }
    if (userRecords(tree, 'GetUserMasterObject', 'USER_MASTER').length === 0) return;
    await this.session.set('loggedinuser', username);
    await this.finalCheck();
  }

  private finalCheck(): Promise<void> {
    return this.step(this.checks.userType(), 'testService1', async (tree) => {
      const userType = readUserType(tree);
      if (userType === undefined) return;
      if (hasNoAccess(userType)) {
        this.soap._toastrErrorMsg('User do not have any access!');
        await this.failureReset();
        return;
      }
      await this.nav.navigateRoot('/idea/menu', { replaceUrl: true });
      this.soap._toastrMsg('Logged in successfully.');
    });
  }

  private async failureReset(): Promise<void> {
    await this.session.clear();
    this.loginForm = { username: '', password: '' };
    this.whichUser = 'option2';
    await this.session.set('option', 'Zel');
  }

  /** One request of a chain under its own overlay; a reply without a tree ends the chain. */
  private async step(request: RequestRecord, via: 'testService' | 'testService1', next: (tree: ReplyNode) => Promise<void>): Promise<void> {
    const overlay = await this.loading.create({ message: 'Please wait...', spinner: 'bubbles' });
    await overlay.present();
    const done: SoapCallback = (error, tree) => {
      void overlay.dismiss();
      if (!tree) {
        if (error) this.log.warn('sign-in step failed', error);
        this.soap._toastrErrorMsg(NO_REPLY);
        return;
      }
      void next(tree);
    };
    this.soap[via](request, done);
  }
}
