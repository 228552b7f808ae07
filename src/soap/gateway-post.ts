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
}

/** A post that was not answered within its time limit; it has been aborted. */
export class PostTimedOut extends Error {}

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
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          reject(new PostTimedOut(`No answer within ${request.timeLimitMs} ms.`));
        }, request.timeLimitMs);
      };
      const settle = (answer: GatewayAnswer) => {
        clearTimeout(timer);
        resolve(answer);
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
