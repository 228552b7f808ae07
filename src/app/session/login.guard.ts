import { EnvironmentInjector, inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { NATIVE_SHELL } from '../native-shell';
import { SessionStore } from './session.store';

/**
 * The login page is for a user without a session. A browser's Back (or Forward) that would show
 * it while one is live goes nowhere: the user stays where they are, and logout stays the one way
 * out. The first page of a launch on a phone resumes a session left on the device instead.
 */
export const loginGuard: CanActivateFn = () => {
  if (!inject(Router).navigated) {
    if (!inject(NATIVE_SHELL)) return true;
    const injector = inject(EnvironmentInjector);
    // kept out of the first load: the resume needs the SOAP client
    return import('./session-resume').then(({ SessionResume }) => injector.get(SessionResume).launch());
  }
  const session = inject(SessionStore);
  const known = session.knownSession();
  if (known !== undefined) return !known;
  return session.hasSession().then((held) => !held);
};
