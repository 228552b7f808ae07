import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../app/app-settings';
import { SessionStore } from '../../app/session/session.store';
import { responseOf } from '../../soap/fault';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { parseReply } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { SoapStep, Step, StepOutcome } from '../../soap/soap-step';
import { toXml123 } from '../../soap/xml-builder';

/** A reply body inside the envelope, as the gateway sends it. */
export const envelope = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;

/** How the fake gateway answers one request: a reply body, or nothing at all. */
export type Answer = string | 'no-reply';

/** The outcome the send step makes of a reply body. */
export function outcomeOf(method: string, answer: Answer): StepOutcome {
  if (answer === 'no-reply') return { kind: 'no-reply', error: new Error('offline') };
  const tree = parseReply(envelope(answer))!;
  const response = responseOf(tree, method);
  if (response) return { kind: 'answered', tree, response };
  const fault = /<faultstring>([\s\S]*?)<\/faultstring>/.exec(answer)?.[1];
  return { kind: 'missing', tree, fault };
}

/** A send step that answers by method from a script and records every request and message. */
export class FakeStep {
  readonly sent: Array<{ method: string; xml: string; step: Step }> = [];
  readonly toasts: string[] = [];
  /** Answers per method, used up in order; the default answers with an empty response. */
  readonly script = new Map<string, Answer[]>();

  answer(method: string, ...answers: Answer[]): void {
    this.script.set(method, [...(this.script.get(method) ?? []), ...answers]);
  }

  async send(step: Step): Promise<StepOutcome> {
    this.sent.push({ method: step.method, xml: toXml123(step.request as RequestRecord), step });
    const queued = this.script.get(step.method);
    const answer = queued && queued.length > 0 ? queued.shift()! : `<${step.method}Response/>`;
    const outcome = outcomeOf(step.method, answer);
    const told = outcome.kind === 'missing' ? step.missing : outcome.kind === 'no-reply' ? step.noReply : undefined;
    if (told !== undefined) this.toasts.push(typeof told === 'string' ? `error: ${told}` : `notice: ${told.notice}`);
    return outcome;
  }

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }
}

/** Injector for the capture chains with the fake step, a fake toast sink and a fixed session. */
export function chainTestBed(session: Record<string, string>): FakeStep {
  const step = new FakeStep();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com', documentServer: 'http://docs.local:81' } },
      { provide: SoapStep, useValue: step },
      {
        provide: HttpSoapProvider,
        useValue: {
          _toastrMsg: (message: string) => step.toasts.push(`notice: ${message}`),
          _toastrErrorMsg: (message: string) => step.toasts.push(`error: ${message}`),
        },
      },
      { provide: SessionStore, useValue: { get: async (key: string) => session[key] ?? null } },
    ],
  });
  return step;
}

/** A tuple of written rows as a write answers it, one per key. */
export function writtenRows(method: string, table: string, keyColumn: string, keys: string[]): string {
  return `<${method}Response>${keys.map((key) => `<tuple><new><${table}><${keyColumn}>${key}</${keyColumn}></${table}></new></tuple>`).join('')}</${method}Response>`;
}
