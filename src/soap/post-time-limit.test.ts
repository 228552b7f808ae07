/*
 * Checks postTimeLimitMs with one row per case: set limit, body bytes, whether progress is
 * reported, expected limit.
 */
import { describe, expect, it } from 'vitest';
import { postTimeLimitMs } from './post-time-limit';

const MB = 1024 * 1024;

describe('the time limit of a post', () => {
  // 20 MB at 64 KiB a second is 320 s, added to the 60 s limit; one byte over 64 KiB rounds up to
  // 2 s.
  it.each([
    ['a browser post, whatever its size', 60_000, 20 * MB, true, 60_000],
    ['a small device post', 60_000, 2_000, false, 61_000],
    ['a device post of 1 MB', 60_000, MB, false, 76_000],
    ['a device post of 20 MB', 60_000, 20 * MB, false, 380_000],
    ['a device post of 20 MB with a 30 s limit', 30_000, 20 * MB, false, 350_000],
    ['a device post one byte over 64 KiB', 60_000, 64 * 1024 + 1, false, 62_000],
    ['an empty device post', 60_000, 0, false, 60_000],
  ])('%s', (_what, limit, bytes, progress, expected) => {
    expect(postTimeLimitMs(limit, bytes, progress)).toBe(expected);
  });
});
