import { Injectable } from '@angular/core';
import type { RequestBody } from './request-body';

/** What came back from a post: its status (0 when nothing came back at all) and its body text. */
export interface GatewayAnswer {
  readonly status: number;
  readonly body: string;
}

/** One post to a gateway. */
export interface GatewayRequest {
  readonly url: string;
  /** Every header the request carries; nothing is added to them. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: RequestBody;
  readonly timeLimitMs: number;
  /** Told of upload progress (bytes sent, the whole or 0); the time limit then counts from the latest event. */
  readonly progress?: (sent: number, total: number) => void;
  /**
   * Whether the post goes on being listened to past its time limit (a write, which a slow server
   * may still store), until it ends by itself or `LISTEN_LIMITS` time limits have passed.
   */
  readonly listenLate?: boolean;
}

/** How many time limits in all a write's post is listened to before it is given up as unknown. */
export const LISTEN_LIMITS = 5;

/**
 * A post that was not answered within its time limit. A post listened to late carries `late`:
 * what it ended with (its answer, or status 0 for a connection error), or undefined once it was
 * given up; any other post has been aborted.
 */
export class PostTimedOut extends Error {
  constructor(
    message: string,
    readonly late?: Promise<GatewayAnswer | undefined>,
  ) {
    super(message);
  }
}

/**
 * Posts with the browser's XMLHttpRequest (which Capacitor replaces by its native HTTP bridge on
 * a device). Written out here instead of going through Angular's HttpClient: that client lands
 * in the login page's first load whatever imports it (its module is reached from the platform
 * code, and the bundler splits by file), and it adds an "Accept" header that the gateways are
 * not sent otherwise.
 */
@Injectable({ providedIn: 'root' })
export class GatewayPost {
  post(request: GatewayRequest): Promise<GatewayAnswer> {
    return new Promise<GatewayAnswer>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settle = (answer: GatewayAnswer) => {
        clearTimeout(timer);
        resolve(answer);
      };
      const timedOut = () => {
        const message = `No answer within ${request.timeLimitMs} ms.`;
        if (!request.listenLate) {
          xhr.abort();
          return reject(new PostTimedOut(message));
        }
        // The server may still be working on it: the post is heard out, up to the last limit.
        const late = new Promise<GatewayAnswer | undefined>((heard) => {
          settle = (answer) => {
            clearTimeout(timer);
            heard(answer);
          };
          timer = setTimeout(
            () => {
              // On a device the native request goes on regardless: its answer is no longer awaited.
              xhr.abort();
              heard(undefined);
            },
            (LISTEN_LIMITS - 1) * request.timeLimitMs,
          );
        });
        reject(new PostTimedOut(message, late));
      };
      let overdue = false;
      const arm = () => {
        if (overdue) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          overdue = true;
          timedOut();
        }, request.timeLimitMs);
      };
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.addEventListener('load', () => settle({ status: xhr.status, body: xhr.responseText ?? '' }));
      xhr.addEventListener('error', () => settle({ status: 0, body: '' }));
      const progress = request.progress;
      if (progress)
        xhr.upload.addEventListener('progress', (event) => {
          arm();
          progress(event.loaded, event.lengthComputable ? event.total : 0);
        });
      arm();
      xhr.send(request.body);
    });
  }
}
