/** The part of a shown toast that can be moved. */
export interface MovableToast {
  positionAnchor?: HTMLElement | string;
  style: { transform: string };
}

/**
 * What a bottom toast sits above: the highest of the bars at the foot of the screen that can be
 * seen now (the page's button bar, the tab bar), or nothing, and the toast takes the screen's foot.
 */
export function bottomAnchor(doc: Document = document): HTMLElement | undefined {
  let best: { element: HTMLElement; top: number } | undefined;
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer'))) {
    // A hidden page or a closed menu keeps its bars in the document without a box. The page under
    // the loading overlay or behind an open menu's backdrop is still in sight, and so are its bars.
    // A hidden page is skipped before anything of it is measured: its content is not laid out.
    if (element.closest('.ion-page-hidden') || element.offsetParent === null) continue;
    const box = element.getBoundingClientRect();
    const view = doc.defaultView;
    if (box.height === 0 || (view && box.top >= view.innerHeight)) continue;
    // The closed criteria menu stays laid out, its panel and footer off the side of the screen.
    if (view && (box.right <= 0 || box.left >= view.innerWidth)) continue;
    if (!best || box.top < best.top) best = { element, top: box.top };
  }
  return best?.element;
}

/** How far above the screen's foot a bottom toast must sit to clear the bars there now. */
function liftNeeded(doc: Document): number {
  const anchor = bottomAnchor(doc);
  const view = doc.defaultView;
  return anchor && view ? view.innerHeight - anchor.getBoundingClientRect().top : 0;
}

/**
 * Anchors a bottom toast that is about to be shown above the bars at the foot of the screen, and
 * keeps it above them while it shows: Ionic places a toast once, but the bars of a page that
 * comes in afterwards (the first page after sign-in) appear, move or go while it is up.
 * Returns the stop, for when the toast has gone.
 */
export function keepAboveBars(toast: MovableToast, doc: Document = document): () => void {
  toast.positionAnchor = bottomAnchor(doc);
  // Where Ionic puts it: the anchor is measured in the same task, as the toast is presented.
  const placed = liftNeeded(doc);
  let shift = 0;
  let frame = 0;
  // Checked once a frame before it is drawn, so the toast moves in the frame the bars do.
  const follow = () => {
    const next = placed - liftNeeded(doc);
    if (next !== shift) {
      shift = next;
      toast.style.transform = next === 0 ? '' : `translateY(${next}px)`;
    }
    frame = requestAnimationFrame(follow);
  };
  frame = requestAnimationFrame(follow);
  return () => cancelAnimationFrame(frame);
}
