import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionStore } from './session.store';

/** Pages of the idea area expect a session; without one the user goes to the login page. */
export const sessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(SessionStore).hasSession()) ? true : router.parseUrl('/login');
};
