import { Injectable } from '@angular/core';
import { ReplyScope } from '../../soap/reply-scope';

/** The signed-in period, from the start of a sign-in to logout: replies from before it are dropped. */
@Injectable({ providedIn: 'root' })
export class SessionScope extends ReplyScope {
  constructor() {
    super('session');
  }
}
