import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { beforeEach, describe, expect, it } from 'vitest';
import { NoticeQueue } from './notice-queue';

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
