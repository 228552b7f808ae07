import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { NoticeQueue } from '../notice-queue';
import { SessionStore, UserType } from '../session/session.store';
import { eye, eyeOff, lockClosed, person } from './login-icons';
import { CheckedImport } from './checked-import';
import { SIGN_IN_FAILED } from './sign-in-texts';
import type { SignInChain } from './sign-in.chain';

type Radio = 'option1' | 'option2';

const USER_TYPE: Record<Radio, UserType> = { option1: 'Supplier', option2: 'Zel' };

// Kept as a function of its own: its compiled text names the sign-in code's chunk for a retry.
const signInCode = () => import('./sign-in.chain');

/** Icon pictures as CSS masks, so they take the text colour without an icon component. */
const mask = (svg: string) => `url("${svg}")`;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly session = inject(SessionStore);
  private readonly injector = inject(Injector);
  private readonly notices = inject(NoticeQueue);
  private readonly code = new CheckedImport(signInCode, import.meta.url);
  private signingIn = false;

  readonly icons = { person: mask(person), lock: mask(lockClosed), eye: mask(eye), eyeOff: mask(eyeOff) };
  readonly loginForm = signal({ username: '', password: '' });
  readonly whichUser = signal<Radio>('option2');
  readonly showPassword = signal(false);

  constructor() {
    void this.session.set('option', 'Zel');
    // A new build since this page's code was loaded is found now, while the form is still empty:
    // the fresh load it needs then takes nothing the user typed with it.
    this.code.check();
  }

  setField(field: 'username' | 'password', value: string): void {
    this.loginForm.update((form) => ({ ...form, [field]: value }));
  }

  togglePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  userTypeChanged(value: Radio): void {
    this.whichUser.set(value);
    void this.session.set('option', USER_TYPE[value]);
  }

  /** Fetches the rest of the sign-in checks ahead of the press, once the user turns to the form. */
  warmUp(): void {
    // A failure here is reported when the user presses Login.
    this.prepare().catch(() => undefined);
  }

  /** A failed fetch (no network, a new deployment) is tried again on the next tap. */
  private async prepare(): Promise<SignInChain> {
    const m = await this.code.get();
    return this.injector.get(m.SignInChain);
  }

  async login(): Promise<void> {
    // A second tap before the first overlay is up must not start a second chain.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const { username, password } = this.loginForm();
      let chain: SignInChain;
      try {
        chain = await this.prepare();
      } catch {
        // Not awaited: the toast must not hold the next tap back.
        this.showError(SIGN_IN_FAILED);
        return;
      }
      const outcome = await chain.signIn(username, password);
      if (outcome === 'reset') {
        this.loginForm.set({ username: '', password: '' });
        this.whichUser.set('option2');
      }
    } finally {
      this.signingIn = false;
    }
  }

  /** The app's error toast, in the one line of toasts, without pulling the SOAP client into the first load. */
  private showError(message: string): void {
    this.notices.show('error', message);
  }
}
