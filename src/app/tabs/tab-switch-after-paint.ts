import { afterNextPaint } from '../after-next-paint';

/** Marks a tab-button click that has already waited for its paint. */
const WAITED = new WeakSet<Event>();

/**
 * Holds each tab-button click that reaches `host` until the frame after the tap is painted, then
 * hands it on to Ionic's tabs unchanged. The tap's pressed state is then on screen before the
 * router's navigation, whose history update forces a full style and layout pass on a slow phone.
 */
export function switchTabsAfterPaint(host: HTMLElement): void {
  host.addEventListener(
    'ionTabButtonClick',
    (event) => {
      if (WAITED.has(event) || !(event.target instanceof EventTarget)) return;
      event.stopImmediatePropagation();
      const { target } = event;
      const { detail } = event as CustomEvent<unknown>;
      afterNextPaint(() => {
        const again = new CustomEvent('ionTabButtonClick', { detail, bubbles: true, composed: true, cancelable: true });
        WAITED.add(again);
        target.dispatchEvent(again);
      });
    },
    // Capture: ahead of Ionic's own listener on the tabs inside.
    true,
  );
}
