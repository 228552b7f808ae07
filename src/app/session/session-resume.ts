import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, UrlTree } from '@angular/router';
import { filter, take } from 'rxjs';
import { faultText, responseOf } from '../../soap/fault';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyNode } from '../../soap/reply-node';
import { ReplyOwner } from '../../soap/reply-scope';
import { DiagnosticLog } from '../diagnostic-log';
import { NATIVE_SHELL } from '../native-shell';
import { SessionScope } from './session-scope';
import { SessionStore } from './session.store';

/** Told on the login page when the server refused the credential a launch resumed with. */
export const RESUME_REFUSED = 'Your saved sign-in is no longer accepted. Please log in again.';

/** Where a resumed session opens. */
const IDEA_AREA = '/idea/menu';
const LOGIN = '/login';

/**
 * A launch on a phone with a session left on it: the idea area opens at once and its pages run
 * their usual checks. The credential of an employee's session is taken as good with the first
 * reply that answers; a fault first (a changed password) ends the session as logout does. An
 * expired artifact of a supplier gets the usual fault rule of every page.
 */
@Injectable({ providedIn: 'root' })
export class SessionResume {
  private readonly native = inject(NATIVE_SHELL);
  private readonly session = inject(SessionStore);
  private readonly scope = inject(SessionScope);
  private readonly soap = inject(HttpSoapProvider);
  private readonly router = inject(Router);
  private readonly log = inject(DiagnosticLog);
  /** The resumed employee session while no reply has told whether its credential holds. */
  private unconfirmed?: ReplyOwner;

  /** The first page of a launch: the idea area when the stored session is taken up, else the login page. */
  async launch(): Promise<true | UrlTree> {
    if (!this.native || !(await this.held())) return true;
    const owner = this.scope.begin();
    // known from the check just made, without asking the store again
    if (this.session.peek('option') === 'Zel') this.unconfirmed = owner;
    this.log.info('stored session resumed');
    return this.router.parseUrl(IDEA_AREA);
  }

  /** Whether a whole session is stored; a store that cannot be read leaves the user to sign in. */
  private async held(): Promise<boolean> {
    try {
      return await this.session.hasSession();
    } catch (error) {
      this.log.warn('the stored session could not be read', error);
      return false;
    }
  }

  /**
   * Reads a reply of `method` before its chain does; true when it refused the resumed
   * credential, which ends the session (the chain must then stop without a trace).
   */
  refuses(method: string, tree: ReplyNode | undefined): boolean {
    const owner = this.unconfirmed;
    if (!owner?.current || !tree) return false;
    if (responseOf(tree, method)) {
      this.unconfirmed = undefined;
      return false;
    }
    if (faultText(tree) === undefined) return false;
    this.unconfirmed = undefined;
    this.log.warn(`${method}: the resumed credential was refused; signed out`);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects === LOGIN),
        take(1),
      )
      .subscribe(() => this.soap._toastrErrorMsg(RESUME_REFUSED));
    void this.soap.logout();
    return true;
  }
}
