/** The user's own ways of scrolling on the results themselves; a scroll event alone may come from a change of layout. */
const USER_SCROLLS = ['wheel', 'touchmove'] as const;

/** Keys that scroll the list when no control takes them. */
const SCROLL_KEYS = new Set(['PageDown', 'PageUp', 'End', 'Home', 'ArrowDown', 'ArrowUp', ' ']);

/** Controls that a Space presses rather than scrolls past. */
const PRESSED_BY_SPACE = 'button, a[href], [role="button"], ion-button, ion-menu-button, ion-back-button';

/** Where the results are not what the user sees: a hidden page (another tab, the details page) or under the open menu. */
const NOT_SHOWN = '.ion-page-hidden, .menu-content-open';

/**
 * Opens the results' infinite scroll only after the user has scrolled since it last fired, so
 * a list that ends within the threshold (or a spinner that goes away) cannot make it ask for
 * page after page by itself. A tap (a card opened) is not a scroll.
 */
export class ScrollGate {
  private opened = false;

  /**
   * Watches `host` for the user's scrolling: the wheel, a finger, the scrolling keys wherever the
   * focus is on the shown results (the page body included), and a drag of the scrollbar. `nudge`
   * runs once after the gate opens: a user pushing against the end of the list makes no scroll
   * event of its own.
   */
  watch(host: HTMLElement, nudge: () => void): () => void {
    const doc = host.ownerDocument;
    const opened = () => {
      if (this.opened) return;
      this.opened = true;
      requestAnimationFrame(nudge);
    };
    const keyed = (event: KeyboardEvent) => {
      if (scrollsResults(event, host)) opened();
    };
    // A grab of the scrollbar is a press on the scroller itself: the pressed element scrolling
    // before the press ends is the user's doing. A card's text never scrolls, so a tap opens nothing.
    const pressed = (event: PointerEvent) => {
      const target = event.composedPath()[0];
      if (!(target instanceof HTMLElement)) return;
      const release = () => {
        target.removeEventListener('scroll', opened);
        doc.removeEventListener('pointerup', release, true);
        doc.removeEventListener('pointercancel', release, true);
      };
      target.addEventListener('scroll', opened, { passive: true });
      doc.addEventListener('pointerup', release, true);
      doc.addEventListener('pointercancel', release, true);
    };
    for (const type of USER_SCROLLS) host.addEventListener(type, opened, { passive: true });
    host.addEventListener('pointerdown', pressed, { passive: true });
    doc.addEventListener('keydown', keyed, true);
    return () => {
      USER_SCROLLS.forEach((type) => host.removeEventListener(type, opened));
      host.removeEventListener('pointerdown', pressed);
      doc.removeEventListener('keydown', keyed, true);
    };
  }

  /** Whether the trigger may fire now; a firing closes the gate until the user scrolls again. */
  take(): boolean {
    const open = this.opened;
    this.opened = false;
    return open;
  }

  /** Closes the gate: a new list waits for the user's own scroll. */
  close(): void {
    this.opened = false;
  }
}

/** Whether a key scrolls the shown results: focus on the body or inside them, and not a Space that presses a control. */
function scrollsResults(event: KeyboardEvent, host: HTMLElement): boolean {
  if (!SCROLL_KEYS.has(event.key) || host.closest(NOT_SHOWN)) return false;
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const doc = host.ownerDocument;
  if (target !== doc.body && target !== doc.documentElement && !host.contains(target)) return false;
  return event.key !== ' ' || !target.closest(PRESSED_BY_SPACE);
}
