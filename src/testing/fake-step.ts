import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/app-settings';
import { SessionStore } from '../app/session/session.store';
import { faultText, responseOf } from '../soap/fault';
import { HttpSoapProvider } from '../soap/http-soap.provider';
import { parseReply } from '../soap/reply-node';
import { toNamedXml } from '../soap/named-writer';
import { NamedElement, RequestRecord } from '../soap/request-value';
import { SoapStep, Step, StepOutcome } from '../soap/soap-step';
import { toXml123 } from '../soap/xml-builder';

/** A reply body inside the envelope, as the gateway sends it. */
export const envelope = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;

/** A response element around its content. */
export const answer = (method: string, inner = '') => `<${method}Response>${inner}</${method}Response>`;

/** Records of a table, one tuple › old each, as the reads answer them. */
export const rows = (table: string, records: ReadonlyArray<Record<string, string>>) =>
  records
    .map(
      (r) =>
        `<tuple><old><${table}>${Object.entries(r)
          .map(([k, v]) => `<${k}>${v}</${k}>`)
          .join('')}</${table}></old></tuple>`,
    )
    .join('');

/** A fault body with its text. */
export const fault = (text: string) => `<SOAP:Fault><faultcode>Server</faultcode><faultstring>${text}</faultstring></SOAP:Fault>`;

/** A write past its time limit, and how it ends later: with an answer, or given up ('unknown'). */
export interface Late {
  readonly late: Promise<string | 'no-reply' | null | 'unknown'>;
}

/** How the fake gateway answers one request: a reply body, nothing at all, or nothing yet. */
export type Answer = string | 'no-reply' | null | Late;

/** An answer per method: a body, no reply (null), or a function of the request text and the call's count. */
export type Script = Record<string, Answer | ((xml: string, count: number) => Answer)>;

/** The outcome the send step makes of a reply body. */
export function outcomeOf(method: string, body: Answer): StepOutcome {
  if (typeof body === 'object' && body !== null) {
    const late = body.late.then((end) => (end === 'unknown' ? { kind: 'unknown' as const } : outcomeOf(method, end)));
    return { kind: 'no-reply', error: new Error('timed out'), late };
  }
  if (body === 'no-reply' || body === null) return { kind: 'no-reply', error: new Error('offline') };
  const tree = parseReply(envelope(body))!;
  const response = responseOf(tree, method);
  if (response) return { kind: 'answered', tree, response };
  return { kind: 'missing', tree, fault: faultText(tree) };
}

/**
 * Stands in for the send step: answers queued per method first, then the script, else an empty
 * response; keeps every request and the messages the step itself would tell.
 */
export class FakeStep {
  readonly sent: Array<{ method: string; xml: string; step: Step }> = [];
  readonly toasts: string[] = [];
  /** For each time the overlay was put up ahead of a chain's first request: how many requests had gone by then. */
  readonly covers: number[] = [];
  script: Script = {};
  private readonly queued = new Map<string, Answer[]>();

  /** Answers for the next calls of a method, used up in order. */
  answer(method: string, ...answers: Answer[]): void {
    this.queued.set(method, [...(this.queued.get(method) ?? []), ...answers]);
  }

  async coverFirst(): Promise<void> {
    this.covers.push(this.sent.length);
  }

  async send(step: Step): Promise<StepOutcome> {
    const request = step.request as object;
    const xml = '_name' in request ? toNamedXml(request as NamedElement) : toXml123(request as RequestRecord);
    this.sent.push({ method: step.method, xml, step });
    if (step.owner && !step.owner.current) return { kind: 'dropped' };
    const queue = this.queued.get(step.method);
    const count = this.sent.filter((s) => s.method === step.method).length;
    const entry = this.script[step.method];
    const body: Answer =
      queue && queue.length > 0
        ? queue.shift()!
        : typeof entry === 'function'
          ? entry(xml, count)
          : entry === undefined
            ? `<${step.method}Response/>`
            : entry;
    const made = outcomeOf(step.method, body);
    // a late end lands only while its owner lasts, as the real step's does
    const outcome: StepOutcome =
      made.kind === 'no-reply' && made.late
        ? { ...made, late: made.late.then((end) => (step.owner && !step.owner.current ? { kind: 'dropped' } : end)) }
        : made;
    const slow = outcome.kind === 'no-reply' && outcome.late ? step.slow : undefined;
    const told = outcome.kind === 'missing' ? step.missing : outcome.kind === 'no-reply' ? (slow ?? step.noReply) : undefined;
    if (told !== undefined) this.toasts.push(typeof told === 'string' ? `error: ${told}` : `notice: ${told.notice}`);
    return outcome;
  }

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }
}

/** Injector for the page chains with the fake step, a fake toast sink and a fixed session. */
export function chainTestBed(session: Record<string, string> = {}, providers: unknown[] = []): FakeStep {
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
          globalSet: () => undefined,
          globalGet: () => undefined,
        },
      },
      { provide: SessionStore, useValue: { get: async (key: string) => session[key] ?? null } },
      ...(providers as never[]),
    ],
  });
  return step;
}
