import { handOnAfterPaint } from './after-next-paint';

/**
 * Holds each click that would open a select until the frame after the tap is painted, then hands
 * the same click to the select. Building the popover, its list and its radios takes a long frame on
 * a slow phone; the tap's pressed state and focus come on screen first.
 */
export function openSelectsAfterPaint(doc: Document): void {
  // On the document: ahead of the select's own listener and of any item around it.
  handOnAfterPaint(
    doc,
    'click',
    (event) => {
      const select = event instanceof MouseEvent && event.target instanceof Element ? event.target.closest('ion-select') : null;
      return !!select && !select.hasAttribute('disabled') && !(select as { disabled?: boolean } & Element).disabled;
    },
    (event) => new MouseEvent('click', event),
  );
}
