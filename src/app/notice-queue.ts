import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { MovableToast, keepAboveBars } from './toast-placement';

/** A notice (green, at the bottom, 2 s) or an error (red, in the middle, 3 s). */
export type NoticeKind = 'notice' | 'error';

const LOOK = {
  notice: { position: 'bottom', color: 'success' },
  error: { position: 'middle', color: 'danger' },
} as const;

/** How long a toast shows; the queue takes it away itself, so that a repeat can give it its time again. */
const SHOWN_MS: Record<NoticeKind, number> = { notice: 2000, error: 3000 };

/** How long a toast with a button shows: time to read it and reach the button. */
const WITH_BUTTON_MS = 8000;

/** The role of a toast's own button, by which its tap is told from the toast going by itself. */
const BUTTON_ROLE = 'action';

/** How much longer than its own time a toast may hold the line. */
const TURN_SLACK_MS = 1000;

/** The part of a created toast the queue works with. */
interface QueuedToast extends MovableToast {
  message?: string;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string } | undefined>;
}

/** One text in the line, with how often it was asked for while it waited or showed. */
class QueuedText {
  private count = 1;
  private toast?: QueuedToast;
  private presented = false;
  /** Set once it has begun to go: the same text again is then a toast of its own. */
  leaving = false;
  /** Set when its button took it away. */
  tapped = false;
  private endTurn = () => {};
  private holdTimer?: ReturnType<typeof setTimeout>;
  private shownTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly kind: NoticeKind,
    readonly message: string,
    private readonly created: Promise<QueuedToast>,
    /** The text of its one button, if it has one; such a toast is never counted on. */
    readonly button?: string,
  ) {}

  /** The same text once more: the count on the toast goes up and its time starts again. */
  again(): void {
    this.count++;
    if (!this.toast) return;
    this.toast.message = this.text();
    this.restartTime();
  }

  /** Shows the toast and settles when it has gone, or when it has held the line too long. */
  async turn(): Promise<void> {
    const toast = await this.created;
    this.toast = toast;
    toast.message = this.text();
    // Placed when shown, above whatever bar the page has by then, and kept above the bars that come.
    const stopFollowing = this.kind === 'notice' ? keepAboveBars(toast) : () => {};
    try {
      await new Promise<void>((resolve) => {
        this.endTurn = () => {
          this.leaving = true;
          resolve();
        };
        this.restartTime();
        void toast.onDidDismiss().then((detail) => {
          this.tapped = detail?.role === BUTTON_ROLE;
          this.endTurn();
        });
        toast.present().then(() => {
          this.presented = true;
          this.restartTime();
        }, this.endTurn);
      });
    } finally {
      clearTimeout(this.holdTimer);
      clearTimeout(this.shownTimer);
      stopFollowing();
    }
  }

  private text(): string {
    return this.count === 1 ? this.message : `${this.message} (${this.count})`;
  }

  private restartTime(): void {
    const shownMs = this.button === undefined ? SHOWN_MS[this.kind] : WITH_BUTTON_MS;
    // A toast whose showing never settles (its code failed to load) must not hold the line for good.
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(this.endTurn, shownMs + TURN_SLACK_MS);
    if (!this.presented) return;
    clearTimeout(this.shownTimer);
    this.shownTimer = setTimeout(() => {
      this.leaving = true;
      void this.toast?.dismiss();
    }, shownMs);
  }
}

/**
 * The app's one line of toasts: each shows for its full time after the one before has gone, in
 * the order asked, so two messages never cover each other. The text last asked for, asked for
 * again while it still waits or shows, is counted on that toast ("Part Deleted Successfully. (2)");
 * a toast with a button is never counted on.
 */
@Injectable({ providedIn: 'root' })
export class NoticeQueue {
  private readonly toasts = inject(ToastController);
  private tail: Promise<void> = Promise.resolve();
  /** The text last asked for, while it still waits or shows; an earlier one is not counted on, to keep the order. */
  private latest?: QueuedText;

  show(kind: NoticeKind, message: string): void {
    const latest = this.latest;
    if (latest && latest.button === undefined && latest.kind === kind && latest.message === message && !latest.leaving) {
      latest.again();
      return;
    }
    void this.enqueue(kind, message);
  }

  /** A toast with one button, shown longer, in line as any; true when the button was tapped, false when it went without. */
  offer(kind: NoticeKind, message: string, button: string): Promise<boolean> {
    return this.enqueue(kind, message, button);
  }

  private enqueue(kind: NoticeKind, message: string, button?: string): Promise<boolean> {
    const buttons = button === undefined ? {} : { buttons: [{ text: button, role: BUTTON_ROLE }] };
    // Made at once, so toasts are created in the order asked; shown only when its turn comes.
    const created = this.toasts.create({ message, ...LOOK[kind], ...buttons }) as Promise<QueuedToast>;
    const entry = new QueuedText(kind, message, created, button);
    this.latest = entry;
    const shown = this.tail.then(() => entry.turn());
    this.tail = shown
      .catch(() => undefined)
      .finally(() => {
        if (this.latest === entry) this.latest = undefined;
      });
    return shown.then(
      () => entry.tapped,
      () => false,
    );
  }
}
