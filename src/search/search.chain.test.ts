/*
 * Runs SearchChain against a send step that holds its answers back, so that overlapping searches
 * can finish in a chosen order. Sends collect in `out` in the order they were made, and a case
 * answers them by index. SessionScope and the reply owners are the real ones, because both
 * `dropped` and searching() depend on whether an owner is still current.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionScope } from '../app/session/session-scope';
import { HttpSoapProvider } from '../soap/http-soap.provider';
import { SoapStep, Step, StepOutcome } from '../soap/soap-step';
import { SearchChain } from './search.chain';
import { SEARCH_PARAMS_KEY, SearchRequest, searchParams } from './search-request';

/**
 * A timer runs after the pending promise callbacks, so the awaited coverFirst has finished and the
 * send is in `out`.
 */
const tasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('search chain', () => {
  let chain: SearchChain;
  let global: Map<string, unknown>;
  /** The requests out, each answered when the test says. */
  let out: Array<{ step: Step; answer: (outcome: StepOutcome) => void }>;
  // The chain maps any kind other than `answered` and `dropped` to `failed`.
  const missing = { kind: 'missing', fault: 'Database unavailable' } as unknown as StepOutcome;

  beforeEach(() => {
    global = new Map();
    out = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HttpSoapProvider,
          useValue: { globalSet: (k: string, v: unknown) => global.set(k, v), globalGet: (k: string) => global.get(k) },
        },
        { provide: SearchRequest, useValue: { build: (_params: unknown, position: number) => ({ _name: 'GetSearchData', position }) } },
        {
          provide: SoapStep,
          // As the send step does: an answer for an owner that has ended is dropped.
          useValue: {
            coverFirst: async () => undefined,
            // Ownership is checked when the answer is given, not when the step is sent.
            send: (step: Step) =>
              new Promise<StepOutcome>((resolve) =>
                out.push({ step, answer: (outcome) => resolve(step.owner?.current === false ? { kind: 'dropped' } : outcome) }),
              ),
          },
        },
      ],
    });
    chain = TestBed.inject(SearchChain);
  });

  it('is searching while the latest first page is out, whether it then fails or a newer search overtakes it', async () => {
    const first = chain.search(searchParams({ ideaDesc: 'hinge' }), true);
    // Both hold before anything is sent, since search sets them ahead of its first await.
    expect([chain.searching(), global.get(SEARCH_PARAMS_KEY)]).toEqual([true, searchParams({ ideaDesc: 'hinge' })]);
    // a search the user started goes out once the overlay is up
    await tasks();
    out[0].answer(missing);
    expect((await first).kind).toBe('failed');
    expect(chain.searching()).toBe(false);
    // Without the overlay this one is sent during the call and becomes out[1]; the newer waits for
    // coverFirst and becomes out[2].
    const older = chain.search(searchParams({ ideaDesc: 'door' }), false);
    const newer = chain.search(searchParams({ ideaDesc: 'seat' }), true);
    await tasks();
    out[1].answer(missing);
    expect((await older).kind).toBe('dropped');
    // The older search's finally block finds the newer owner in `outstanding` and leaves it alone.
    expect(chain.searching()).toBe(true);
    out[2].answer(missing);
    await newer;
    expect(chain.searching()).toBe(false);
  });

  // The search is left unanswered, so its cleanup has not run; the false comes from the owner no
  // longer being current.
  it('a logout ends the search that was out: nothing is searching any more', () => {
    void chain.search(searchParams({}), true);
    TestBed.inject(SessionScope).end();
    expect(chain.searching()).toBe(false);
  });
});
