/**
 * The user's own ways of scrolling; a scroll event alone may come from a change of layout, and a
 * tap (a card opened) is not a scroll.
 */
const USER_SCROLLS = ['wheel', 'touchmove', 'keydown'] as const;

/**
 * Opens the results' infinite scroll only after the user has scrolled since it last fired, so
 * a list that ends within the threshold (or a spinner that goes away) cannot make it ask for
 * page after page by itself.
 */
export class ScrollGate {
  private opened = false;

  /**
   * Watches `host` for the user's scrolling. `nudge` runs once after the gate opens: a user
   * pushing against the end of the list makes no scroll event of its own.
   */
  watch(host: HTMLElement, nudge: () => void): () => void {
    const opened = () => {
      if (this.opened) return;
      this.opened = true;
      requestAnimationFrame(nudge);
    };
    for (const type of USER_SCROLLS) host.addEventListener(type, opened, { passive: true });
    return () => USER_SCROLLS.forEach((type) => host.removeEventListener(type, opened));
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
