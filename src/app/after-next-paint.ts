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
