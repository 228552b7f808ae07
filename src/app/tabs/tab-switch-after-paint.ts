import { handOnAfterPaint } from '../after-next-paint';

/**
 * Holds each tab-button click that reaches `host` until the frame after the tap is painted, then
 * hands it on to Ionic's tabs unchanged. The tap's pressed state is then on screen before the
 * router's navigation, whose history update forces a full style and layout pass on a slow phone.
 */
export function switchTabsAfterPaint(host: HTMLElement): void {
  handOnAfterPaint(
    host,
    'ionTabButtonClick',
    () => true,
    (event) =>
      new CustomEvent('ionTabButtonClick', {
        detail: (event as CustomEvent<unknown>).detail,
        bubbles: true,
        composed: true,
        cancelable: true,
      }),
  );
}
