import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { OverlayFocus } from './overlay-focus';

/** The text of the overlay that every waited-for request shows. */
export const OVERLAY_TEXT = 'Please wait...';

/** The overlays that, while up, keep the page under them out of reach (as Ionic's own do). */
const BLOCKING = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** One showing of the overlay: it stays up until `hide`, which only the first call does. */
export interface OverlayShowing {
  /** Replaces the text under the spinner. */
  say(message: string): void;
  hide(): void;
}

type LoadingElement = HTMLElement & { message?: unknown; overlayIndex?: number };

/**
 * The blocking "Please wait..." overlay with the bubbles spinner: one `ion-loading`, created once
 * and then put in and taken out of the page on each request, without Ionic's present/dismiss
 * steps. Those create, animate and remove an element per request and wait a frame or more each
 * way; this shows and hides in the same task, so a reply and the next request of a chain have no
 * wait (and no paint) between them. Showings overlap freely: the overlay is up while any is.
 */
@Injectable({ providedIn: 'root' })
export class BlockingOverlay {
  private readonly loading = inject(LoadingController);
  private readonly focus = inject(OverlayFocus);
  private element?: LoadingElement;
  private ready?: Promise<LoadingElement>;
  private showings = 0;

  /** Creates the overlay element ahead of its first showing; later calls return the same. */
  prepare(): Promise<HTMLElement> {
    this.ready ??= this.loading.create({ message: OVERLAY_TEXT, spinner: 'bubbles', animated: false }).then(
      (created) => {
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
      },
      (failure: unknown) => {
        this.ready = undefined;
        throw failure;
      },
    );
    return this.ready;
  }

  /** Shows the overlay at once when it is ready, else as soon as it is. */
  async show(): Promise<OverlayShowing> {
    this.focus.opening();
    let element: LoadingElement;
    try {
      element = this.element ?? (await this.prepare());
    } catch (failure) {
      this.focus.closed();
      throw failure;
    }
    if (this.showings++ === 0) this.put(element);
    let up = true;
    return {
      say: (message) => {
        if (up) element.message = message;
      },
      hide: () => {
        if (!up) return;
        up = false;
        if (--this.showings === 0) this.take(element);
        // Given back a task later: a chain's next showing, in this same task, keeps it in the overlay.
        setTimeout(() => this.focus.closed(), 0);
      },
    };
  }

  private put(element: LoadingElement): void {
    element.message = OVERLAY_TEXT;
    (document.querySelector('ion-app') ?? document.body).appendChild(element);
    // Joining the page gave it a new overlay index (above every overlay made before); its
    // render comes a frame later, the stacking must not wait for it.
    if (typeof element.overlayIndex === 'number') element.style.zIndex = String(40000 + element.overlayIndex);
    outlet()?.setAttribute('aria-hidden', 'true');
    document.body.classList.add('backdrop-no-scroll');
    (document.activeElement as HTMLElement | null)?.blur?.();
    element.focus({ preventScroll: true });
  }

  private take(element: LoadingElement): void {
    element.remove();
    const stillBlocked = Array.from(document.querySelectorAll(BLOCKING)).some(
      (other) => !other.classList.contains('overlay-hidden') && (other as LoadingElement).overlayIndex !== undefined,
    );
    if (stillBlocked) return;
    outlet()?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  }
}

/** The page container that an overlay takes out of the accessibility tree while it is up. */
function outlet(): Element | null {
  return (document.querySelector('ion-app') ?? document.body).querySelector('ion-router-outlet, #ion-view-container-root');
}
