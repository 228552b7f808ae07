/** How long work waits at most for a frame that does not come (a page in the background). */
const AT_LATEST_MS = 100;

/**
 * Runs `work` once, in the task after the next frame is painted (also when no frame comes): a
 * tap then gets its answer on screen before the heavier work that it starts.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, AT_LATEST_MS);
}

/** Marks an event already handed on after its paint, so that it is not held again. */
const HANDED_ON = new WeakSet<Event>();

/**
 * Holds each `type` event reaching `host` that `holds` takes (in the capture phase, ahead of the
 * listeners below it) until the frame after it is painted, then dispatches `copy(event)` on the
 * same target; the copy goes through unheld.
 */
export function handOnAfterPaint(host: EventTarget, type: string, holds: (event: Event) => boolean, copy: (event: Event) => Event): void {
  host.addEventListener(
    type,
    (event) => {
      const { target } = event;
      if (HANDED_ON.has(event) || !target || !holds(event)) return;
      event.stopImmediatePropagation();
      afterNextPaint(() => {
        const again = copy(event);
        HANDED_ON.add(again);
        target.dispatchEvent(again);
      });
    },
    true,
  );
}
