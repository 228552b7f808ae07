import { Injectable, inject } from '@angular/core';
import { afterNextPaint } from '../app/after-next-paint';
import { DiagnosticLog } from '../app/diagnostic-log';
import { SessionResume } from '../app/session/session-resume';
import { SessionScope } from '../app/session/session-scope';
import { UserType } from '../app/session/session.store';
import { BlockingOverlay, OVERLAY_TEXT } from './blocking-overlay';
import { EXPIRED_TOKEN_MESSAGE, faultText, isExpiredArtifact, responseOf } from './fault';
import { GatewayTimeout, HttpSoapProvider, LateReply, SoapCallback, SoapReply, UploadProgress } from './http-soap.provider';
import { ReplyNode } from './reply-node';
import { ReplyOwner } from './reply-scope';
import { NamedElement, RequestValue } from './request-value';
import { ServerMethod } from './server-contract';

/** Which send operation carries the request: the sign-in's first request, keyed, or named form. */
export type SendVia = 'testService' | 'testService1' | 'testService123';

/** A message for the user: a plain text is an error toast, `{ notice }` a notice toast. */
export type StepMessage = string | { readonly notice: string };

/** One request of a chain and how its reply is to be judged. */
export interface Step {
  /** The method whose "…Response" element marks success. */
  readonly method: ServerMethod;
  readonly request: RequestValue | NamedElement;
  /** Defaults to `testService123` for a named-form request and `testService1` otherwise. */
  readonly via?: SendVia;
  /** The user type the chain started with; without it the stored one of the moment. */
  readonly as?: UserType;
  /** Whether the "Please wait..." overlay blocks the screen while the request is out (default true). */
  readonly overlay?: boolean;
  /** Whether the expired-artifact fault stops the chain with its own toast (default true). */
  readonly faultRule?: boolean;
  /** Told when nothing usable came back; without it that is only logged. */
  readonly noReply?: StepMessage;
  /** Told instead of `noReply` when a write outlived its time limit and is still listened to. */
  readonly slow?: StepMessage;
  /** Told when a reply came without the method's response element. */
  readonly missing?: StepMessage;
  /** The visit or search the reply is for; it always belongs to the session it was sent in as well. */
  readonly owner?: ReplyOwner;
}

/** How one request of a chain ended. */
export type StepOutcome =
  /** The method's response element came back. */
  | { readonly kind: 'answered'; readonly tree: ReplyNode; readonly response: ReplyNode }
  /**
   * Nothing usable came back: no connection, a time-out, an empty or non-XML body. A write past
   * its time limit is still listened to: `late` is how it ends, judged as its answer would have been.
   */
  | { readonly kind: 'no-reply'; readonly error: unknown; readonly late?: Promise<LateOutcome> }
  /** The artifact has expired; the user was told and the chain must stop without a trace. */
  | { readonly kind: 'expired'; readonly tree: ReplyNode }
  /** A reply without the response element; `fault` is its fault text, if it was a fault. */
  | { readonly kind: 'missing'; readonly tree: ReplyNode; readonly fault: string | undefined }
  /** The session, visit or search it was sent for has ended: nothing may change, nobody is told. */
  | { readonly kind: 'dropped' };

/** How a write that outlived its time limit ended: as any outcome, or `unknown` when it was given up unanswered. */
export type LateOutcome = StepOutcome | { readonly kind: 'unknown' };

/** No reply, or an answer for a session, visit or search that has ended: the chain goes no further. */
export function stopsChain<O extends { readonly kind: string }>(
  outcome: O,
): outcome is Extract<O, { readonly kind: 'no-reply' | 'dropped' }> {
  return outcome.kind === 'no-reply' || outcome.kind === 'dropped';
}

/** Dropped, or the artifact expired (the user was told already): a write goes no further and says nothing more. */
export function stopsWrite<O extends { readonly kind: string }>(
  outcome: O,
): outcome is Extract<O, { readonly kind: 'dropped' | 'expired' }> {
  return outcome.kind === 'dropped' || outcome.kind === 'expired';
}

const isNamed = (request: RequestValue | NamedElement): request is NamedElement =>
  typeof request === 'object' && request !== null && !Array.isArray(request) && '_name' in request;

/**
 * The one way a page's chain talks to the server: a send (under the overlay unless told
 * otherwise), then no reply → fault rule → missing response, each with its toast, as a typed
 * outcome. A builder error is raised to the caller before anything is posted.
 */
@Injectable({ providedIn: 'root' })
export class SoapStep {
  private readonly soap = inject(HttpSoapProvider);
  private readonly log = inject(DiagnosticLog);
  private readonly session = inject(SessionScope);
  private readonly overlay = inject(BlockingOverlay);
  private readonly resume = inject(SessionResume);

  constructor() {
    // Made ready with the first chain, so that its first request shows it without waiting; a
    // failure here is met again, and reported, at the first showing.
    this.overlay.prepare().catch(() => undefined);
  }

  /**
   * Puts the overlay up in the caller's task and resolves in the task after it is painted, where
   * the send that follows takes it over without a break: a tap is answered by the overlay before
   * the first request is built and posted. Resolves at once when the overlay is not ready yet.
   */
  async coverFirst(): Promise<void> {
    const bridge = this.overlay.showReady();
    if (!bridge) return;
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    // it leaves just before the next frame, by when the next showing has begun
    bridge.hide();
  }

  async send(step: Step): Promise<StepOutcome> {
    const session = this.session.owner();
    const reply =
      step.overlay === false
        ? await this.sendPlain(step)
        : await this.underOverlay((callback, progress) => this.post(step, callback, progress));
    const ended = [session, step.owner].find((owner) => owner !== undefined && !owner.current);
    if (ended) {
      this.log.info(`${step.method} answered after its ${ended.label} ended; dropped`);
      return { kind: 'dropped' };
    }
    // the resume's own (the session ended, or a fault is told with its retry): nothing of it may reach the page
    if (this.resume.takes(step.method, reply.tree)) return { kind: 'dropped' };
    if (reply.error instanceof GatewayTimeout && reply.error.late) return this.overdue(step, session, reply.error, reply.error.late);
    return this.judge(step, reply);
  }

  /** A write past its time limit: the user is told it is still out, and its end is judged when it comes, silently. */
  private overdue(step: Step, session: ReplyOwner, error: GatewayTimeout, late: Promise<LateReply>): StepOutcome {
    this.tell(step.slow ?? step.noReply);
    const quiet: Step = { ...step, noReply: undefined, missing: undefined };
    const ended = late.then((end): LateOutcome => {
      if (end.kind === 'unknown') return end;
      if (!session.current || (step.owner && !step.owner.current)) {
        this.log.info(`${step.method} answered after its owner ended; dropped`);
        return { kind: 'dropped' };
      }
      return this.judge(quiet, end.kind === 'reply' ? { error: null, tree: end.tree } : { error: end.error });
    });
    return { kind: 'no-reply', error, late: ended };
  }

  /**
   * Applies the fault rule to a reply. Returns true when the reply must not be handled further
   * (the artifact expired and the user was told); other faults are logged and the caller goes
   * on to look for its response element.
   */
  stopOnFault(tree: ReplyNode | undefined, method: string): boolean {
    if (!tree) return false;
    if (isExpiredArtifact(tree)) {
      this.soap._toastrErrorMsg(EXPIRED_TOKEN_MESSAGE);
      return true;
    }
    const fault = faultText(tree);
    if (fault !== undefined) this.log.warn(`${method} fault`, fault);
    return false;
  }

  /**
   * Runs one send under the blocking "Please wait..." overlay, which is taken away as soon as the
   * reply (or the failure) arrives, before the caller sees it.
   */
  async underOverlay(send: (callback: SoapCallback, progress: UploadProgress) => void): Promise<SoapReply> {
    // in the caller's own task when the overlay is ready, so that the request leaves before
    // whatever the page renders next
    const overlay = this.overlay.showReady() ?? (await this.overlay.show());
    // A long upload shows how much has gone, under the usual text.
    const progress: UploadProgress = (sent, total) => {
      overlay.say(`${OVERLAY_TEXT}\n${total > 0 ? Math.floor((sent / total) * 100) : 0}% sent`);
    };
    try {
      return await new Promise<SoapReply>((resolve) =>
        send((error, tree) => {
          overlay.hide();
          resolve({ error, tree });
        }, progress),
      );
    } catch (builderError) {
      overlay.hide();
      throw builderError;
    }
  }

  private sendPlain(step: Step): Promise<SoapReply> {
    return new Promise<SoapReply>((resolve) => this.post(step, (error, tree) => resolve({ error, tree })));
  }

  private post(step: Step, callback: SoapCallback, progress?: UploadProgress): void {
    const { request, as } = step;
    const via = step.via ?? (isNamed(request) ? 'testService123' : 'testService1');
    if (via === 'testService123') {
      if (!isNamed(request)) throw new TypeError(`${step.method}: the named-form send needs a named request.`);
      this.soap.testService123(request, callback, as, progress);
    } else {
      if (isNamed(request)) throw new TypeError(`${step.method}: a keyed-form send needs a keyed request.`);
      this.soap[via](request, callback, as, progress);
    }
  }

  private judge(step: Step, { error, tree }: SoapReply): StepOutcome {
    if (!tree) {
      if (error) this.log.warn(`${step.method} brought no reply`, error);
      this.tell(step.noReply);
      return { kind: 'no-reply', error };
    }
    if (step.faultRule !== false && this.stopOnFault(tree, step.method)) return { kind: 'expired', tree };
    const response = responseOf(tree, step.method);
    if (response) return { kind: 'answered', tree, response };
    const fault = faultText(tree);
    if (step.faultRule === false && fault !== undefined) this.log.warn(`${step.method} fault`, fault);
    this.tell(step.missing);
    return { kind: 'missing', tree, fault };
  }

  private tell(message: StepMessage | undefined): void {
    if (message === undefined) return;
    if (typeof message === 'string') this.soap._toastrErrorMsg(message);
    else this.soap._toastrMsg(message.notice);
  }
}
