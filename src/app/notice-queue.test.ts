import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeKind, NoticeQueue } from './notice-queue';

/** A toast that writes down, with the time, when it is shown, when its text changes on screen and when it goes. */
class FakeToast {
  positionAnchor?: HTMLElement | string;
  readonly style = { transform: '' };
  private text: string;
  private shown = false;
  private gone!: (detail: { role?: string }) => void;
  private readonly dismissed = new Promise<{ role?: string }>((resolve) => (this.gone = resolve));
  constructor(
    readonly options: Record<string, unknown>,
    private readonly log: (event: string) => void,
    private readonly shows = true,
  ) {
    this.text = String(options['message']);
  }
  get message(): string {
    return this.text;
  }
  set message(text: string) {
    if (this.shown && text !== this.text) this.log(`reads ${text}`);
    this.text = text;
  }
  present(): Promise<void> {
    // a toast whose code never arrives is never shown
    if (!this.shows) return new Promise(() => undefined);
    this.shown = true;
    this.log(`shown ${this.text}`);
    return Promise.resolve();
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.dismissed;
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.log(`gone ${this.text}`);
    this.gone({ role });
    return true;
  }
  /** A tap on its button, which takes it away with the button's role as Ionic's toast does. */
  tap(): Promise<boolean> {
    const [button] = this.options['buttons'] as Array<{ role?: string }>;
    return this.dismiss(undefined, button.role);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const SUBMITTED = 'Data Submitted Successfully.';
const MAILED = 'E-mail Sent Successfully.';
const PART_DELETED = 'Part Deleted Successfully.';
const MAIL_FAILED = 'Error occured while sending e-mail. Please contact administrator.';
const ATTACHED = 'This file is already attached.';

/** At a time in ms, a text asked for. */
type Ask = [at: number, kind: NoticeKind, message: string];

describe('NoticeQueue', () => {
  let queue: NoticeQueue;
  let made: FakeToast[];
  let events: string[];
  let shows: (options: Record<string, unknown>) => boolean;
  let start = 0;

  beforeEach(() => {
    made = [];
    events = [];
    shows = () => true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              const toast = new FakeToast(options, (event) => events.push(`${Date.now() - start} ${event}`), shows(options));
              made.push(toast);
              return toast;
            },
          },
        },
      ],
    });
    queue = TestBed.inject(NoticeQueue);
  });

  afterEach(() => vi.useRealTimers());

  it.each<[string, Ask[], string[]]>([
    [
      'notices one after the other, each for its 2 s once the one before has gone',
      [
        [0, 'notice', SUBMITTED],
        [0, 'notice', MAILED],
      ],
      [`0 shown ${SUBMITTED}`, `2000 gone ${SUBMITTED}`, `2000 shown ${MAILED}`, `4000 gone ${MAILED}`],
    ],
    [
      'an error for its 3 s before the notice asked for after it',
      [
        [0, 'error', MAIL_FAILED],
        [100, 'notice', SUBMITTED],
      ],
      [`0 shown ${MAIL_FAILED}`, `3000 gone ${MAIL_FAILED}`, `3000 shown ${SUBMITTED}`, `5000 gone ${SUBMITTED}`],
    ],
    [
      'the same notice while it shows: counted on the toast on screen, whose time starts again',
      [
        [0, 'notice', PART_DELETED],
        [1500, 'notice', PART_DELETED],
      ],
      [`0 shown ${PART_DELETED}`, `1500 reads ${PART_DELETED} (2)`, `3500 gone ${PART_DELETED} (2)`],
    ],
    [
      'three in a row: the count follows each',
      [
        [0, 'notice', PART_DELETED],
        [600, 'notice', PART_DELETED],
        [1200, 'notice', PART_DELETED],
      ],
      [`0 shown ${PART_DELETED}`, `600 reads ${PART_DELETED} (2)`, `1200 reads ${PART_DELETED} (3)`, `3200 gone ${PART_DELETED} (3)`],
    ],
    [
      'the same notice while it still waits: shown once with its count',
      [
        [0, 'notice', SUBMITTED],
        [0, 'notice', PART_DELETED],
        [500, 'notice', PART_DELETED],
      ],
      [`0 shown ${SUBMITTED}`, `2000 gone ${SUBMITTED}`, `2000 shown ${PART_DELETED} (2)`, `4000 gone ${PART_DELETED} (2)`],
    ],
    [
      'the same text again after another: a toast of its own, so the order stays as asked',
      [
        [0, 'error', ATTACHED],
        [0, 'notice', PART_DELETED],
        [0, 'notice', MAILED],
        [500, 'notice', PART_DELETED],
      ],
      [
        `0 shown ${ATTACHED}`,
        `3000 gone ${ATTACHED}`,
        `3000 shown ${PART_DELETED}`,
        `5000 gone ${PART_DELETED}`,
        `5000 shown ${MAILED}`,
        `7000 gone ${MAILED}`,
        `7000 shown ${PART_DELETED}`,
        `9000 gone ${PART_DELETED}`,
      ],
    ],
    [
      'the same text once its toast has gone: a toast of its own',
      [
        [0, 'notice', PART_DELETED],
        [2500, 'notice', PART_DELETED],
      ],
      [`0 shown ${PART_DELETED}`, `2000 gone ${PART_DELETED}`, `2500 shown ${PART_DELETED}`, `4500 gone ${PART_DELETED}`],
    ],
    [
      'an error asked for again is counted too, and a notice of another text waits for it',
      [
        [0, 'error', ATTACHED],
        [1000, 'error', ATTACHED],
        [1000, 'notice', MAILED],
      ],
      [`0 shown ${ATTACHED}`, `1000 reads ${ATTACHED} (2)`, `4000 gone ${ATTACHED} (2)`, `4000 shown ${MAILED}`, `6000 gone ${MAILED}`],
    ],
    [
      'a notice and an error of one text are two toasts',
      [
        [0, 'notice', ATTACHED],
        [0, 'error', ATTACHED],
      ],
      [`0 shown ${ATTACHED}`, `2000 gone ${ATTACHED}`, `2000 shown ${ATTACHED}`, `5000 gone ${ATTACHED}`],
    ],
  ])('%s', async (_, asks, expected) => {
    vi.useFakeTimers();
    start = Date.now();
    for (const [at, kind, message] of asks) {
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      queue.show(kind, message);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(expected);
  });

  it.each([
    ['a tap on its button settles true', 5000, true, ['0 shown Busy.', '5000 gone Busy.', '5000 shown Busy.', '7000 gone Busy.']],
    [
      'going untapped after its 8 s settles false',
      undefined,
      false,
      ['0 shown Busy.', '8000 gone Busy.', '8000 shown Busy.', '10000 gone Busy.'],
    ],
  ])('an offer with a button: %s; the same text asked for meanwhile is a toast of its own', async (_, tapAt, tapped, expected) => {
    vi.useFakeTimers();
    start = Date.now();
    const settled = queue.offer('error', 'Busy.', 'Retry');
    queue.show('notice', 'Busy.');
    await vi.advanceTimersByTimeAsync(0);
    expect(made[0].options).toEqual({
      message: 'Busy.',
      position: 'middle',
      color: 'danger',
      buttons: [{ text: 'Retry', role: 'action' }],
    });
    if (tapAt !== undefined) {
      await vi.advanceTimersByTimeAsync(tapAt);
      await made[0].tap();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(settled).resolves.toBe(tapped);
    expect(events).toEqual(expected);
  });

  it('gives notices the bottom in green and errors the middle in red', async () => {
    queue.show('notice', 'Logged in successfully.');
    queue.show('error', 'User do not have any access!');
    await settle();
    expect(made.map((toast) => toast.options)).toEqual([
      { message: 'Logged in successfully.', position: 'bottom', color: 'success' },
      { message: 'User do not have any access!', position: 'middle', color: 'danger' },
    ]);
  });

  it('places a notice above the bar at the foot of the page as it is shown, and an error without one', async () => {
    const tabBar = document.createElement('ion-tab-bar');
    document.body.appendChild(tabBar);
    Object.defineProperty(tabBar, 'offsetParent', { get: () => document.body });
    tabBar.getBoundingClientRect = () => ({ top: 700, bottom: 756, left: 0, right: 390, width: 390, height: 56 }) as DOMRect;
    queue.show('notice', 'Data Saved Successfully.');
    queue.show('error', MAIL_FAILED);
    await settle();
    expect(made[0].positionAnchor).toBe(tabBar);
    await made[0].dismiss();
    await settle();
    expect(made[1].positionAnchor).toBeUndefined();
    tabBar.remove();
  });

  it('lets the next toast go once one has held the line past its time without being shown', async () => {
    vi.useFakeTimers();
    start = Date.now();
    shows = (options) => options['color'] !== 'danger';
    queue.show('error', 'Error occured while logging. Please contact administrator.');
    queue.show('notice', 'Logged in successfully.');
    await vi.advanceTimersByTimeAsync(3999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['4000 shown Logged in successfully.']);
    // the text that never showed is a toast of its own when asked for again
    queue.show('error', 'Error occured while logging. Please contact administrator.');
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toHaveLength(3);
  });

  it('goes on with the next toast when one cannot be made', async () => {
    let first = true;
    const controller = TestBed.inject(ToastController) as unknown as { create: (o: Record<string, unknown>) => Promise<unknown> };
    const create = controller.create;
    controller.create = async (options) => {
      if (first) {
        first = false;
        throw new Error('no overlay host');
      }
      return create(options);
    };
    queue.show('notice', PART_DELETED);
    queue.show('notice', 'Model Deleted Successfully.');
    await settle();
    expect(events.map((event) => event.replace(/^\d+ /, ''))).toEqual(['shown Model Deleted Successfully.']);
  });
});
