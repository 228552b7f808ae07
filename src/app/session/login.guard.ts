import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionStore } from './session.store';

/**
 * The login page is for a user without a session. A browser's Back (or Forward) that would show
 * it while one is live goes nowhere: the user stays where they are, and logout stays the one way
 * out. The first page of a launch is not held back.
 */
export const loginGuard: CanActivateFn = () => {
  if (!inject(Router).navigated) return true;
  const session = inject(SessionStore);
  const known = session.knownSession();
  if (known !== undefined) return !known;
  return session.hasSession().then((held) => !held);
};
