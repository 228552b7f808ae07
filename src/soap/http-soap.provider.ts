import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_SETTINGS } from '../app/app-settings';
import { DataService } from '../app/data.service';
import { DiagnosticLog } from '../app/diagnostic-log';
import { NoticeQueue } from '../app/notice-queue';
import { SessionScope } from '../app/session/session-scope';
import { SessionStore, UserType } from '../app/session/session.store';
import { otoa } from './find-records';
import { GatewayAnswer, GatewayPost, PostTimedOut } from './gateway-post';
import { toNamedXml } from './named-writer';
import { ReplyNode, parseReply } from './reply-node';
import { LONG_REQUEST, RequestBody, headOf, piecesLength, requestBody } from './request-body';
import { NamedElement, RequestPiece, RequestValue } from './request-value';
import { isWrite } from './server-contract';
import { SoapSendError } from './soap-error';
import { postTimeLimitMs } from './post-time-limit';
import { UrlSettings } from './url-settings';
import { toXmlPieces } from './xml-builder';

/** Called once per send: an error and no tree, or no error and the reply tree (if any). */
export type SoapCallback = (error: unknown, tree?: ReplyNode) => void;

/** Told how much of a long request has gone out: bytes sent and the whole. */
export type UploadProgress = (sent: number, total: number) => void;

/** Requests longer than this report their upload progress to whoever asked for it. */
export const PROGRESS_THRESHOLD = LONG_REQUEST;

/** What a send brought back, as its callback received it. */
export interface SoapReply {
  error: unknown;
  tree?: ReplyNode;
}

/** How a write's post that outlived its time limit ended: a reply, nothing usable, or given up unanswered. */
export type LateReply =
  { readonly kind: 'reply'; readonly tree: ReplyNode } | { readonly kind: 'none'; readonly error: unknown } | { readonly kind: 'unknown' };

/** A post that the gateway did not answer within the time limit; a write's carries how it ended later. */
export class GatewayTimeout extends SoapSendError {
  constructor(
    message: string,
    readonly late?: Promise<LateReply>,
  ) {
    super(message);
  }
}

const CONTENT_TYPE = 'text/xml;charset="utf-8"';

/** The method element's name, for the log: the first element inside the body. */
function methodOf(head: string): string {
  const match = /<SOAP:Body[^>]*><([A-Za-z_][\w.-]*)/.exec(head);
  return match ? match[1] : 'request';
}

/** The app's one door to the process server, with its toasts, app-wide map and logout. */
@Injectable({ providedIn: 'root' })
export class HttpSoapProvider {
  private readonly gateway = inject(GatewayPost);
  private readonly urls = inject(UrlSettings);
  private readonly session = inject(SessionStore);
  private readonly notices = inject(NoticeQueue);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavController);
  private readonly data = inject(DataService);
  private readonly log = inject(DiagnosticLog);
  private readonly sessionScope = inject(SessionScope);
  private readonly timeLimitMs = inject(APP_SETTINGS).requestTimeoutSeconds * 1000;
  /** Whether requests leave through the device's native HTTP bridge rather than the browser's. */
  private readonly native = Capacitor.isNativePlatform();

  /** App-wide map between pages; "searchParams" holds the criteria of the latest search. */
  readonly globalUser = new Map<string, unknown>();

  // `as` fixes the user type for a chain that read it once at its start; without it the stored
  // "option" of the moment decides, as for any single request.

  /** First request of a sign-in: the supplier gateway without the artifact. */
  testService(request: RequestValue, callback: SoapCallback, as?: UserType, progress?: UploadProgress): void {
    this.send(toXmlPieces(request), false, callback, as, progress);
  }

  /** Every other keyed-form request. */
  testService1(request: RequestValue, callback: SoapCallback, as?: UserType, progress?: UploadProgress): void {
    this.send(toXmlPieces(request), true, callback, as, progress);
  }

  /** Named-form requests (the search). */
  testService123(request: NamedElement, callback: SoapCallback, as?: UserType, progress?: UploadProgress): void {
    this.send([toNamedXml(request)], true, callback, as, progress);
  }

  otoa<T>(value: T | readonly T[] | null | undefined): readonly T[] {
    return otoa(value);
  }

  globalGet(key: string): unknown {
    if (key === '') return this.globalUser;
    return this.globalUser.get(key);
  }

  globalSet(key: string, value: unknown): void {
    this.globalUser.set(key, value);
  }

  /** A notice: 2 s at the bottom, green, in line after the toasts before it. */
  _toastrMsg(message: string): void {
    this.notices.show('notice', message);
  }

  /** An error: 3 s in the middle, red, in line after the toasts before it. */
  _toastrErrorMsg(message: string): void {
    this.notices.show('error', message);
  }

  async logout(): Promise<void> {
    // Ended first: a reply still out for this user must find nothing left to fill.
    this.sessionScope.end();
    await this.session.reset();
    this.data.removeData();
    this.globalUser.clear();
    const overlay = await this.loading.create({ message: 'Logging out...', spinner: 'bubbles' });
    await overlay.present();
    setTimeout(() => {
      void overlay.dismiss();
      void this.nav.navigateRoot('/login', { replaceUrl: true });
    }, 1000);
  }

  private send(
    pieces: readonly RequestPiece[],
    withArtifact: boolean,
    callback: SoapCallback,
    as: UserType | undefined,
    progress?: UploadProgress,
  ): void {
    const method = methodOf(headOf(pieces));
    const length = piecesLength(pieces);
    const body = requestBody(pieces, length, this.native);
    this.post(body, length, withArtifact, as, length > PROGRESS_THRESHOLD ? progress : undefined, isWrite(method)).then(
      (tree) => {
        this.log.info(`${method} answered`, tree ? tree.name : 'empty body');
        callback(null, tree);
      },
      (error: unknown) => {
        this.log.warn(error instanceof GatewayTimeout ? `${method} timed out` : `${method} failed`, error);
        if (error instanceof GatewayTimeout) void error.late?.then((end) => this.log.info(`${method} ${LATE_ENDS[end.kind]}`));
        callback(error, undefined);
      },
    );
  }

  private async post(
    text: RequestBody,
    length: number,
    withArtifact: boolean,
    as: UserType | undefined,
    progress: UploadProgress | undefined,
    listenLate: boolean,
  ): Promise<ReplyNode | undefined> {
    // Known values are taken at once: a request whose values are all known leaves in this task.
    const option = as ?? this.session.peek('option') ?? (await this.session.get('option'));
    let address: string;
    const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE };
    if (option === 'Supplier') {
      address = this.urls._baseURL;
      // The gateway takes the artifact exactly as it issued it, without further encoding.
      if (withArtifact) address += '&SAMLart=' + (this.session.peek('Token') ?? (await this.session.get('Token')) ?? '');
    } else if (option === 'Zel') {
      address = this.urls._authURL;
      headers['Authorization'] = 'Basic ' + (this.session.peek('base64String') ?? (await this.session.get('base64String')) ?? '');
    } else {
      throw new SoapSendError('No user type is stored; the request was not sent.');
    }
    return readBody(await this.postText(address, text, length, headers, progress, listenLate));
  }

  /**
   * The reply body, also of an error status; an error when nothing came back at all. With a
   * progress listener the time limit counts from the latest upload event, so a long upload on a
   * slow line is not cut off; on a device, which reports no progress, the limit grows with the body.
   */
  private async postText(
    address: string,
    body: RequestBody,
    length: number,
    headers: Record<string, string>,
    progress: UploadProgress | undefined,
    listenLate: boolean,
  ): Promise<string> {
    let answer;
    const timeLimitMs = postTimeLimitMs(this.timeLimitMs, length, !this.native);
    try {
      answer = await this.gateway.post({
        url: address,
        headers,
        body,
        timeLimitMs,
        progress: progress && ((sent, total) => progress(sent, total || length)),
        listenLate,
      });
    } catch (error: unknown) {
      // A gateway that takes the connection and never answers must not hold the overlay for good.
      if (error instanceof PostTimedOut) {
        throw new GatewayTimeout(`The gateway did not answer within ${timeLimitMs / 1000} s.`, error.late?.then(lateReply));
      }
      throw error;
    }
    return bodyOf(answer);
  }
}

const LATE_ENDS: Record<LateReply['kind'], string> = {
  reply: 'answered after its time limit',
  none: 'ended after its time limit without a usable reply',
  unknown: 'was given up unanswered',
};

/** The body of an answer, also of an error status; an error when nothing came back at all. */
function bodyOf(answer: GatewayAnswer): string {
  if ((answer.status >= 200 && answer.status < 300) || answer.body !== '') return answer.body;
  throw new SoapSendError(
    answer.status ? `The gateway answered status ${answer.status} without a body.` : 'The gateway could not be reached.',
  );
}

/** The reply tree of a body; undefined for an empty one. */
function readBody(body: string): ReplyNode | undefined {
  if (body === '') return undefined;
  const tree = parseReply(body);
  if (!tree) throw new SoapSendError('The reply is not XML.');
  return tree;
}

function lateReply(answer: GatewayAnswer | undefined): LateReply {
  if (!answer) return { kind: 'unknown' };
  try {
    const tree = readBody(bodyOf(answer));
    return tree ? { kind: 'reply', tree } : { kind: 'none', error: new SoapSendError('The reply is empty.') };
  } catch (error) {
    return { kind: 'none', error };
  }
}
