import { afterNextPaint } from './after-next-paint';

/** Marks a click on a select that has already waited for its paint. */
const WAITED = new WeakSet<Event>();

/**
 * Holds each click that would open a select until the frame after the tap is painted, then hands
 * the same click to the select. Building the popover, its list and its radios takes a long frame on
 * a slow phone; the tap's pressed state and focus come on screen first.
 */
export function openSelectsAfterPaint(doc: Document): void {
  doc.addEventListener(
    'click',
    (event) => {
      if (WAITED.has(event) || !(event instanceof MouseEvent) || !(event.target instanceof Element)) return;
      const select = event.target.closest('ion-select');
      if (!select || select.hasAttribute('disabled') || (select as { disabled?: boolean } & Element).disabled) return;
      event.stopImmediatePropagation();
      const { target } = event;
      afterNextPaint(() => {
        const again = new MouseEvent('click', event);
        WAITED.add(again);
        target.dispatchEvent(again);
      });
    },
    // Capture, on the document: ahead of the select's own listener and of any item around it.
    true,
  );
}
