import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeQueue, bottomAnchor } from './notice-queue';

/** A toast whose going away the test decides. */
class FakeToast {
  positionAnchor?: HTMLElement | string;
  private gone!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.gone = resolve));
  constructor(
    readonly options: Record<string, unknown>,
    private readonly events: string[],
  ) {}
  async present(): Promise<void> {
    this.events.push(`shown ${String(this.options['message'])}`);
  }
  onDidDismiss(): Promise<void> {
    return this.dismissed;
  }
  dismiss(): void {
    this.events.push(`gone ${String(this.options['message'])}`);
    this.gone();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NoticeQueue', () => {
  let queue: NoticeQueue;
  let made: FakeToast[];
  let events: string[];

  beforeEach(() => {
    made = [];
    events = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              const toast = new FakeToast(options, events);
              made.push(toast);
              return toast;
            },
          },
        },
      ],
    });
    queue = TestBed.inject(NoticeQueue);
  });

  it('shows each toast only after the one before has gone, in the order asked', async () => {
    queue.show('notice', 'Data Submitted Successfully.');
    queue.show('notice', 'E-mail Sent Successfully.');
    queue.show('error', 'Error occured while sending e-mail. Please contact administrator.');
    await settle();
    expect(events).toEqual(['shown Data Submitted Successfully.']);
    made[0].dismiss();
    await settle();
    made[1].dismiss();
    await settle();
    expect(events).toEqual([
      'shown Data Submitted Successfully.',
      'gone Data Submitted Successfully.',
      'shown E-mail Sent Successfully.',
      'gone E-mail Sent Successfully.',
      'shown Error occured while sending e-mail. Please contact administrator.',
    ]);
  });

  it('gives notices 2 s at the bottom in green and errors 3 s in the middle in red', async () => {
    queue.show('notice', 'Logged in successfully.');
    queue.show('error', 'User do not have any access!');
    await settle();
    expect(made.map((toast) => toast.options)).toEqual([
      { message: 'Logged in successfully.', duration: 2000, position: 'bottom', color: 'success' },
      { message: 'User do not have any access!', duration: 3000, position: 'middle', color: 'danger' },
    ]);
  });

  it('places a notice above the bar at the foot of the page as it is shown, and an error without one', async () => {
    const tabBar = document.createElement('ion-tab-bar');
    document.body.appendChild(tabBar);
    Object.defineProperty(tabBar, 'offsetParent', { get: () => document.body });
    tabBar.getBoundingClientRect = () => ({ top: 700, bottom: 756, left: 0, right: 390, width: 390, height: 56 }) as DOMRect;
    queue.show('notice', 'Data Saved Successfully.');
    queue.show('error', 'Error occured while sending e-mail. Please contact administrator.');
    await settle();
    expect(made[0].positionAnchor).toBe(tabBar);
    made[0].dismiss();
    await settle();
    expect(made[1].positionAnchor).toBeUndefined();
    tabBar.remove();
  });

  it('adds nothing for the same text while it still waits or shows, and takes it again once gone', async () => {
    queue.show('error', 'This file is already attached.');
    queue.show('error', 'This file is already attached.');
    await settle();
    expect(made).toHaveLength(1);
    made[0].dismiss();
    await settle();
    queue.show('error', 'This file is already attached.');
    await settle();
    expect(made).toHaveLength(2);
    expect(events.at(-1)).toBe('shown This file is already attached.');
  });

  it('lets the next toast go once one has held the line past its time without going', async () => {
    vi.useFakeTimers();
    try {
      queue.show('error', 'Error occured while logging. Please contact administrator.');
      queue.show('notice', 'Logged in successfully.');
      await vi.advanceTimersByTimeAsync(3999);
      expect(events).toEqual(['shown Error occured while logging. Please contact administrator.']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events.at(-1)).toBe('shown Logged in successfully.');
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on with the next toast when one cannot be shown', async () => {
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
    queue.show('notice', 'Part Deleted Successfully.');
    queue.show('notice', 'Model Deleted Successfully.');
    await settle();
    expect(events).toEqual(['shown Model Deleted Successfully.']);
  });
});

describe('bottomAnchor', () => {
  /** A bar with a box at `top`, shown or not (jsdom draws nothing, so the box is given). */
  function bar(tag: string, top: number, shown = true, parent: HTMLElement = document.body): HTMLElement {
    const element = document.createElement(tag);
    parent.appendChild(element);
    Object.defineProperty(element, 'offsetParent', { get: () => (shown ? document.body : null) });
    element.getBoundingClientRect = () => ({ top, bottom: top + 56, left: 0, right: 390, width: 390, height: 56 }) as DOMRect;
    return element;
  }

  beforeEach(() => document.body.replaceChildren());

  it('takes the highest bar that can be seen: the button bar above the tab bar', () => {
    bar('ion-tab-bar', 700);
    const footer = bar('ion-footer', 644);
    expect(bottomAnchor()).toBe(footer);
  });

  it('passes over bars of hidden pages, closed menus and bars below the screen', () => {
    const tabs = bar('ion-tab-bar', 700);
    const hiddenPage = document.createElement('div');
    hiddenPage.className = 'ion-page-hidden';
    document.body.appendChild(hiddenPage);
    bar('ion-footer', 600, true, hiddenPage);
    bar('ion-footer', 550, false);
    bar('ion-footer', window.innerHeight + 10);
    expect(bottomAnchor()).toBe(tabs);
  });

  it('gives nothing on a page without bars at its foot', () => {
    expect(bottomAnchor()).toBeUndefined();
  });
});
