/*
 * Runs `GatewayPost` on a fake XMLHttpRequest and a fake clock to pin what follows a missed time
 * limit: a read is aborted, a write is heard out until it ends or its last limit passes. The cases
 * share `overdue`, which returns the rejection with the post still held, so that each can then end
 * the post or move the clock on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr, HeldPost } from '../testing/fake-xhr';
import { GatewayAnswer, GatewayPost, LISTEN_LIMITS, PostTimedOut } from './gateway-post';

const LIMIT_MS = 1_000;

describe('a post past its time limit', () => {
  let backend: FakeXhr;

  beforeEach(() => {
    vi.useFakeTimers();
    backend = new FakeXhr().install();
  });

  afterEach(() => {
    backend.uninstall();
    vi.useRealTimers();
  });

  /** Posts, lets the time limit pass, and hands back the timeout and the post still out. */
  async function overdue(listenLate: boolean): Promise<{ timedOut: PostTimedOut; post: HeldPost }> {
    const posted = new GatewayPost().post({ url: '/gw', headers: {}, body: '<x/>', timeLimitMs: LIMIT_MS, listenLate });
    // Handled before the clock moves, so the rejection is never left unhandled; a post that
    // resolved would give undefined and fail the type check below.
    const failed = posted.then(
      () => undefined,
      (error: unknown) => error as PostTimedOut,
    );
    const post = backend.expectOne('/gw');
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    const timedOut = await failed;
    expect(timedOut).toBeInstanceOf(PostTimedOut);
    return { timedOut: timedOut!, post };
  }

  it('is aborted at once when it is a read', async () => {
    const { timedOut, post } = await overdue(false);
    expect([post.cancelled, timedOut.late]).toEqual([true, undefined]);
  });

  it.each<[string, (post: HeldPost) => void, GatewayAnswer | undefined]>([
    ['answered late: its answer', (post) => post.flush('<late/>'), { status: 200, body: '<late/>' }],
    ['ended by its connection: no answer', (post) => post.error(), { status: 0, body: '' }],
  ])('is heard out when it is a write, %s', async (_case, end, expected) => {
    const { timedOut, post } = await overdue(true);
    expect(post.cancelled).toBe(false);
    // 3000 ms after sending, still inside the 5000 ms a write is listened to.
    await vi.advanceTimersByTimeAsync(2 * LIMIT_MS);
    end(post);
    expect(await timedOut.late).toEqual(expected);
  });

  it('is given up when a write is not answered within the last limit', async () => {
    const { timedOut, post } = await overdue(true);
    // A marker of its own, because undefined is what a given-up post resolves to.
    let given: unknown = 'pending';
    void timedOut.late!.then((answer) => (given = answer));
    // `overdue` has used one of the five limits, so 4000 ms remain; this stops at 3999.
    await vi.advanceTimersByTimeAsync((LISTEN_LIMITS - 1) * LIMIT_MS - 1);
    expect([given, post.cancelled]).toEqual(['pending', false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([given, post.cancelled]).toEqual([undefined, true]);
    // a native request may still end after it was given up: nothing changes then
    post.flush('<too-late/>');
    expect(await timedOut.late).toBeUndefined();
  });
});
