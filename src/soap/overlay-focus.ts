import { Injectable } from '@angular/core';

/** The innermost focused element, through open shadow roots (an Ionic button's native button). */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Gives focus back to what held it before a run of blocking overlays. Ionic returns focus when
 * one overlay goes, but a chain shows the next overlay while the last is still leaving, and
 * that overlay's return point is the one that has left: focus would end on the page body.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFocus {
  private shown = 0;
  private before: HTMLElement | null = null;

  /** Called just before an overlay is created. */
  opening(): void {
    if (this.shown++ === 0) this.before = focusedElement();
  }

  /** Called once an overlay has been dismissed (or failed to show). */
  closed(): void {
    if (--this.shown > 0) return;
    this.shown = 0;
    const target = this.before;
    this.before = null;
    // the user may have moved on meanwhile (a field tapped): then leave focus where it is
    if (target?.isConnected && focusedElement() === null) target.focus({ preventScroll: true });
  }
}
