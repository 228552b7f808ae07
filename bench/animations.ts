// Run in the page (page.evaluate) by the browser tests and the benches, Playwright and Puppeteer pages alike.

/** Settles once the page's animations that end (Ionic's overlays, menus and segments coming in or going out) have ended. */
export const animationsSettled = (): Promise<unknown> =>
  Promise.allSettled(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      // one in content skipped as unseen (a segment not shown) is held until that is shown again
      .filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false)
      .map((animation) => animation.finished),
  );
