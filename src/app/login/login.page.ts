import { Component, Injector, inject, signal } from '@angular/core';
import { eye, eyeOff, lockClosed, person } from 'ionicons/icons';
import { SessionStore, UserType } from '../session/session.store';
import type { SignInChain } from './sign-in.chain';

type Radio = 'option1' | 'option2';

const USER_TYPE: Record<Radio, UserType> = { option1: 'Supplier', option2: 'Zel' };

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
  prepare(): Promise<SignInChain> {
    this.chain ??= import('./sign-in.chain').then((m) => this.injector.get(m.SignInChain));
    return this.chain;
  }

  async login(): Promise<void> {
    // A second tap before the first overlay is up must not start a second chain.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const { username, password } = this.loginForm();
      const outcome = await (await this.prepare()).signIn(username, password);
      if (outcome === 'reset') {
        this.loginForm.set({ username: '', password: '' });
        this.whichUser.set('option2');
      }
    } finally {
      this.signingIn = false;
    }
  }
}
