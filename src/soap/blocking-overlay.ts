import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterNextPaint } from '../app/after-next-paint';
import { OverlayFocus } from './overlay-focus';

/** The text of the overlay that every waited-for request shows. */
export const OVERLAY_TEXT = 'Please wait...';

/** The overlays that, while up, keep the page under them out of reach (as Ionic's own do). */
const BLOCKING = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** How long frame-bound work (an ended showing leaving, focus moving in) waits at most when no frame comes. */
const LEAVE_AT_LATEST_MS = 100;

/** One showing of the overlay: it stays up until `hide`, which only the first call does. */
export interface OverlayShowing {
  /** Replaces the text under the spinner. */
  say(message: string): void;
  hide(): void;
}

type LoadingElement = HTMLElement & { message?: unknown; overlayIndex?: number; presented?: boolean };

/**
 * The blocking "Please wait..." overlay with the bubbles spinner: one `ion-loading`, created once
 * and then put into and taken out of the page, without Ionic's present/dismiss steps. Those
 * create, animate and remove an element per request and wait a frame or more each way; this
 * shows at once and leaves before the next paint, so a reply and the next request of a chain
 * have no wait (and no paint) between them. Showings overlap freely: it is up while any is.
 */
@Injectable({ providedIn: 'root' })
export class BlockingOverlay {
  private readonly loading = inject(LoadingController);
  private readonly focus = inject(OverlayFocus);
  private element?: LoadingElement;
  private ready?: Promise<LoadingElement>;
  private showings = 0;
  /** Showings that ended and wait for the overlay to leave before focus goes back. */
  private handBacks = 0;
  private leaving = false;

  /** Creates the overlay element ahead of its first showing; later calls return the same. */
  prepare(): Promise<HTMLElement> {
    this.ready ??= this.loading
      .create({ message: OVERLAY_TEXT, spinner: 'bubbles', animated: false })
      .then((created) => {
        const element = created as unknown as LoadingElement;
        element.remove();
        // Ionic's enter animation is what brings these up from transparent; shown in place, they stay up.
        const wrapper = element.querySelector<HTMLElement>('.loading-wrapper');
        if (wrapper) wrapper.style.opacity = '1';
        const backdrop = element.querySelector<HTMLElement>('ion-backdrop');
        if (backdrop) backdrop.style.opacity = 'var(--backdrop-opacity)';
        element.classList.remove('overlay-hidden');
        this.element = element;
        return element;
      })
      .catch((failure: unknown) => {
        // tried again at the next showing
        this.ready = undefined;
        throw failure;
      });
    return this.ready;
  }

  /** Shows the overlay in this task when it is ready; undefined (and nothing shown) when not yet. */
  showReady(): OverlayShowing | undefined {
    if (!this.element) return undefined;
    this.focus.opening();
    return this.begin(this.element);
  }

  /** Shows the overlay at once when it is ready, else as soon as it is. */
  async show(): Promise<OverlayShowing> {
    const ready = this.showReady();
    if (ready) return ready;
    this.focus.opening();
    let element: LoadingElement;
    try {
      element = await this.prepare();
    } catch (failure) {
      this.focus.closed();
      throw failure;
    }
    return this.begin(element);
  }

  private begin(element: LoadingElement): OverlayShowing {
    if (this.showings++ === 0) {
      // still in the page when the showing before ended in this frame: nothing to do but the text
      if (element.isConnected) element.message = OVERLAY_TEXT;
      else this.put(element);
    }
    let up = true;
    return {
      say: (message) => {
        if (up) element.message = message;
      },
      hide: () => {
        if (!up) return;
        up = false;
        this.showings--;
        this.handBacks++;
        this.leaveBeforePaint(element);
      },
    };
  }

  /**
   * Takes the overlay away just before the next frame is painted, unless a showing has begun by
   * then: a chain's next request, sent from the reply's handler, finds it still in place and the
   * page is not touched between the steps. Nothing is painted in between either way. Focus goes
   * back once the overlay has left (a run of showings gives it back once, at its end).
   */
  private leaveBeforePaint(element: LoadingElement): void {
    if (this.leaving) return;
    this.leaving = true;
    beforeNextFrame(() => {
      this.leaving = false;
      if (this.showings === 0 && element.isConnected) this.take(element);
      const handBacks = this.handBacks;
      this.handBacks = 0;
      for (let i = 0; i < handBacks; i++) this.focus.closed();
    });
  }

  private put(element: LoadingElement): void {
    element.message = OVERLAY_TEXT;
    (document.querySelector('ion-app') ?? document.body).appendChild(element);
    // Joining the page gave it a new overlay index (above every overlay made before); its
    // render comes a frame later, the stacking must not wait for it.
    if (typeof element.overlayIndex === 'number') element.style.zIndex = String(40000 + element.overlayIndex);
    outlet()?.setAttribute('aria-hidden', 'true');
    document.body.classList.add('backdrop-no-scroll');
    // Focus moves in once the next frame is painted, not now nor in that frame: moving it makes
    // the browser lay the page out at once (a page that opens with a request is laid out for the
    // first time here), and the request, then the paint of the overlay, would wait for that.
    // Taps are blocked from now on.
    afterNextPaint(() => {
      if (this.showings === 0 || !element.isConnected) return;
      (document.activeElement as HTMLElement | null)?.blur?.();
      element.focus({ preventScroll: true });
    });
  }

  private take(element: LoadingElement): void {
    element.remove();
    // Another overlay that is still up keeps the page hidden; one that is on its way out (a
    // select's popover closing as its choice starts a request) counted this one as up when it
    // began to leave, and leaves the page for this one to give back.
    const stillBlocked = Array.from(document.querySelectorAll<LoadingElement>(BLOCKING)).some((other) => other.presented === true);
    if (stillBlocked) return;
    outlet()?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  }
}

/** Runs `work` once, just before the next frame; also when no frame comes (a page not shown). */
function beforeNextFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, LEAVE_AT_LATEST_MS);
}

/** The page container that an overlay takes out of the accessibility tree while it is up. */
function outlet(): Element | null {
  return (document.querySelector('ion-app') ?? document.body).querySelector('ion-router-outlet, #ion-view-container-root');
}
