import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** A notice (green, at the bottom, 2 s) or an error (red, in the middle, 3 s). */
export type NoticeKind = 'notice' | 'error';

const LOOK = {
  notice: { duration: 2000, position: 'bottom', color: 'success' },
  error: { duration: 3000, position: 'middle', color: 'danger' },
} as const;

/** How much longer than its own time a toast may hold the line. */
const TURN_SLACK_MS = 1000;

/** The part of a created toast the queue works with. */
interface QueuedToast {
  positionAnchor?: HTMLElement | string;
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * What a bottom toast sits above: the highest of the bars at the foot of the screen that can be
 * seen now (the page's button bar, the tab bar), or nothing, and the toast takes the screen's foot.
 */
export function bottomAnchor(doc: Document = document): HTMLElement | undefined {
  let best: { element: HTMLElement; top: number } | undefined;
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer'))) {
    // A hidden page or a closed menu keeps its bars in the document without a box.
    if (element.offsetParent === null || element.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    const view = doc.defaultView;
    if (box.height === 0 || (view && box.top >= view.innerHeight)) continue;
    if (!best || box.top < best.top) best = { element, top: box.top };
  }
  return best?.element;
}

/**
 * The app's one line of toasts: each shows for its full time after the one before has gone, in
 * the order asked, so two messages never cover each other.
 */
@Injectable({ providedIn: 'root' })
export class NoticeQueue {
  private readonly toasts = inject(ToastController);
  private tail: Promise<void> = Promise.resolve();
  /** The latest message still waiting or showing; the same text again adds nothing. */
  private latest?: { kind: NoticeKind; message: string };

  show(kind: NoticeKind, message: string): void {
    if (this.latest?.kind === kind && this.latest.message === message) return;
    const entry = { kind, message };
    this.latest = entry;
    // Made at once, so toasts are created in the order asked; shown only when its turn comes.
    const created = this.toasts.create({ message, ...LOOK[kind] }) as Promise<QueuedToast>;
    this.tail = this.tail
      .then(async () => {
        const toast = await created;
        // Placed when shown, above whatever bar the page has by then.
        if (kind === 'notice') toast.positionAnchor = bottomAnchor();
        // A toast whose showing never settles (its code failed to load) must not hold the line for good.
        const turn = new Promise<void>((resolve) => setTimeout(resolve, LOOK[kind].duration + TURN_SLACK_MS));
        await Promise.race([toast.present().then(() => toast.onDidDismiss()), turn]);
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.latest === entry) this.latest = undefined;
      });
  }
}
