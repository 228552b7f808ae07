import { Component, Injector, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { eye, eyeOff, lockClosed, person } from './login-icons';
import { SessionStore, UserType } from '../session/session.store';
import type { SignInChain } from './sign-in.chain';

type Radio = 'option1' | 'option2';

const USER_TYPE: Record<Radio, UserType> = { option1: 'Supplier', option2: 'Zel' };

const LOAD_FAILED = 'Error occured while logging. Please contact administrator.';

/** Icon pictures as CSS masks, so they take the text colour without an icon component. */
const mask = (svg: string) => `url("${svg}")`;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly session = inject(SessionStore);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastController);
  private chain?: Promise<SignInChain>;
  private signingIn = false;

  readonly icons = { person: mask(person), lock: mask(lockClosed), eye: mask(eye), eyeOff: mask(eyeOff) };
  readonly loginForm = signal({ username: '', password: '' });
  readonly whichUser = signal<Radio>('option2');
  readonly showPassword = signal(false);

  constructor() {
    void this.session.set('option', 'Zel');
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

  /** Fetches the sign-in checks ahead of the press, once the user turns to the form. */
  warmUp(): void {
    // A failure here is reported when the user presses Login.
    this.prepare().catch(() => undefined);
  }

  private prepare(): Promise<SignInChain> {
    this.chain ??= import('./sign-in.chain').then(
      (m) => this.injector.get(m.SignInChain),
      (failure: unknown) => {
        // A failed fetch (the network came back, a new deployment) is tried again on the next tap.
        this.chain = undefined;
        throw failure;
      },
    );
    return this.chain;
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
        this.showError(LOAD_FAILED);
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

  /** The error toast of the app, without pulling the SOAP client into the first load. */
  private showError(message: string): void {
    void this.toasts.create({ message, duration: 3000, position: 'middle', color: 'danger' }).then((toast) => toast.present());
  }
}
