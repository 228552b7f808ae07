import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionStore } from './session.store';

/** Pages of the idea area expect a session; without one the user goes to the login page. */
export const sessionGuard: CanActivateFn = () => {
  const router = inject(Router);
  const session = inject(SessionStore);
  // answered in this task when the values are known, so that opening a page waits for nothing
  const known = session.knownSession();
  if (known !== undefined) return known || router.parseUrl('/login');
  return session.hasSession().then((held) => held || router.parseUrl('/login'));
};
