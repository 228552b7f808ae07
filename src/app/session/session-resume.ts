import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationEnd, Router, UrlTree } from '@angular/router';
import { filter, take } from 'rxjs';
import { faultText, responseOf } from '../../soap/fault';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyNode } from '../../soap/reply-node';
import { ReplyOwner } from '../../soap/reply-scope';
import { DiagnosticLog } from '../diagnostic-log';
import { NATIVE_SHELL } from '../native-shell';
import { NoticeQueue } from '../notice-queue';
import { SessionScope } from './session-scope';
import { SessionStore } from './session.store';

/** Told on the login page when the server refused the credential a launch resumed with. */
export const RESUME_REFUSED = 'Your saved sign-in is no longer accepted. Please log in again.';

/** Told, with the retry, when a request of a resumed session got no reply (or a fault without its text). */
export const RESUME_UNANSWERED = 'The server did not answer. Please try again.';

/** The button of the toast that tells why a resumed session could not go on yet. */
export const RESUME_RETRY = 'Retry';

/**
 * The gateway's faults that refuse a Basic credential: a wrong password or an unknown user name,
 * and a credential it cannot read. Any other fault (a database or server error, too many sign-ins
 * of late, too many checked at once) says nothing about the credential.
 */
export const CREDENTIAL_REFUSALS: ReadonlySet<string> = new Set(['Invalid username or password.', 'The request needs a Basic credential.']);

/** Starts the app again from its first page, as a launch on the phone does. */
export const RELAUNCH = new InjectionToken<() => void>('RELAUNCH', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.replace(document.baseURI);
  },
});

/** Where a resumed session opens. */
const IDEA_AREA = '/idea/menu';
const LOGIN = '/login';

/**
 * A launch on a phone with a session left on it: the idea area opens at once and its pages run
 * their usual checks. The credential of an employee's session is taken as good with the first
 * reply that answers. Until then a refusal of the credential (a changed password) ends the session
 * as logout does; any other fault, or no reply, keeps it and is told with a retry, which launches
 * the app again. An expired artifact of a supplier gets the usual fault rule of every page.
 */
@Injectable({ providedIn: 'root' })
export class SessionResume {
  private readonly native = inject(NATIVE_SHELL);
  private readonly session = inject(SessionStore);
  private readonly scope = inject(SessionScope);
  private readonly soap = inject(HttpSoapProvider);
  private readonly notices = inject(NoticeQueue);
  private readonly injector = inject(EnvironmentInjector);
  private readonly relaunch = inject(RELAUNCH);
  private readonly router = inject(Router);
  private readonly log = inject(DiagnosticLog);
  /** The resumed employee session while no reply has told whether its credential holds. */
  private unconfirmed?: ReplyOwner;
  /** Whether the toast with the retry waits or shows: the faults that come meanwhile are not told again. */
  private offering = false;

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
   * Reads a reply of `method` (none when nothing usable came back) before its chain does; true
   * when it is the resume's own: a refusal of the resumed credential, which ends the session, or
   * another fault, told with the retry. The chain must then stop without a trace. No reply is
   * told with the retry too, and left to the chain as well.
   */
  takes(method: string, tree: ReplyNode | undefined): boolean {
    const owner = this.unconfirmed;
    if (!owner?.current) return false;
    if (tree && responseOf(tree, method)) {
      this.unconfirmed = undefined;
      return false;
    }
    const fault = faultText(tree);
    // neither an answer nor a fault: the page's own branch for a missing response
    if (tree && fault === undefined) return false;
    if (fault !== undefined && CREDENTIAL_REFUSALS.has(fault)) {
      this.signOut(method);
      return true;
    }
    this.log.warn(`${method}: ${tree ? 'a fault' : 'no reply'} before the resumed credential was confirmed; the session is kept`);
    this.offerRetry(owner, fault || RESUME_UNANSWERED);
    return tree !== undefined;
  }

  private signOut(method: string): void {
    this.unconfirmed = undefined;
    this.log.warn(`${method}: the resumed credential was refused; signed out`);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects === LOGIN),
        take(1),
      )
      .subscribe(() => this.soap._toastrErrorMsg(RESUME_REFUSED));
    void this.soap.logout();
  }

  /** One error toast with the retry at a time; a tap launches the app again while the session lasts. */
  private offerRetry(owner: ReplyOwner, text: string): void {
    if (this.offering) return;
    this.offering = true;
    void this.notices.offer('error', text, RESUME_RETRY).then(async (tapped) => {
      this.offering = false;
      if (tapped && owner.current && (await this.mayLeave())) this.relaunch();
    });
  }

  /** Whether Create IDEA lets its idea go, asking first when it holds one; its code is fetched on use, outside the resume's. */
  private async mayLeave(): Promise<boolean> {
    const { UnsavedIdea } = await import('../../capture/tab1/unsaved-idea');
    return this.injector.get(UnsavedIdea).mayLeave();
  }
}
