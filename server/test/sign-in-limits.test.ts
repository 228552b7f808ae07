import { describe, expect, it } from 'vitest';
import { HashingSlots } from '../src/access/hashing-slots';
import { GUARD_LIMITS, SignInGuard, SignInRefused, TooManySignIns } from '../src/access/sign-in-guard';

const settledIn = <T>(results: PromiseSettledResult<T>[]) => ({
  kept: results.filter((result) => result.status === 'fulfilled').map((result) => (result as PromiseFulfilledResult<T>).value),
  refused: results
    .filter((result) => result.status === 'rejected')
    .map((result) => (result as PromiseRejectedResult).reason as SignInRefused),
});

describe('the turns of one account', () => {
  const limits = { ...GUARD_LIMITS, freePerAccount: 2, firstDelayMs: 20, maxDelayMs: 80, maxWaitMs: 200 };

  it('answers failures past the free ones in growing turns, refuses those that would wait too long, and lets the user in at once', async () => {
    const guard = new SignInGuard(Date.now, limits);
    for (let i = 0; i < 2; i++) await (await guard.begin('ADM2001', `203.0.113.${i}`)).failed();
    const started = Date.now();
    const burst = settledIn(
      await Promise.allSettled(
        Array.from({ length: 12 }, (_, i) =>
          guard
            .begin('adm2001', `198.51.100.${i}`)
            .then((attempt) => attempt.failed())
            .then(() => Date.now() - started),
        ),
      ),
    );
    // Twelve failures begun at once: each turn lies 80 ms past the one before, the fourth too far ahead.
    expect(burst.kept).toHaveLength(3);
    expect(Math.max(...burst.kept)).toBeGreaterThanOrEqual(150);
    expect(burst.refused.filter((reason) => reason instanceof TooManySignIns)).toHaveLength(9);
    const user = Date.now();
    const attempt = await guard.begin('ADM2001', '192.0.2.1');
    expect(attempt.urgent).toBe(false);
    attempt.matched();
    expect(Date.now() - user).toBeLessThan(20);
    // Signing in again from where it signed in before, the user's check goes ahead of the others.
    expect((await guard.begin('ADM2001', '192.0.2.1')).urgent).toBe(true);
    expect((await guard.begin('ADM2001', '192.0.2.2')).urgent).toBe(false);
  });

  it('makes a pair that keeps failing wait its turns before its check', async () => {
    const guard = new SignInGuard(Date.now, { ...limits, freePerAccount: 0 });
    for (let i = 0; i < 2; i++) await (await guard.begin('EMP1001', '203.0.113.9')).failed().catch(() => {});
    const started = Date.now();
    await guard.begin('EMP1001', '203.0.113.9');
    expect(Date.now() - started).toBeGreaterThanOrEqual(15);
  });
});

describe('password checks at once', () => {
  const work = (slots: HashingSlots, address = '', urgent = false, order: string[] = []) =>
    slots.run(
      async () => {
        order.push(address);
        await new Promise((resolve) => setTimeout(resolve, 20));
        return true;
      },
      { address, urgent },
    );

  it('runs at most the slots at once, queues the next, and refuses past the queue', async () => {
    const slots = new HashingSlots(2, 3);
    let running = 0;
    let most = 0;
    const counted = () =>
      slots.run(async () => {
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 20));
        running--;
        return true;
      });
    const results = settledIn(await Promise.allSettled(Array.from({ length: 7 }, counted)));
    expect(most).toBe(2);
    expect(results.kept).toHaveLength(5);
    expect(results.refused.filter((reason) => reason.reason === 'busy')).toHaveLength(2);
    expect(await counted()).toBe(true);
  });

  it('gives a newcomer the place of the newest check of the address holding the most, and serves addresses in turn, urgent ones first', async () => {
    const slots = new HashingSlots(1, 4);
    const order: string[] = [];
    const flood = Array.from({ length: 5 }, () => work(slots, '10.0.0.1', false, order));
    const others = [work(slots, '10.0.0.2', false, order), work(slots, '10.0.0.3', true, order), work(slots, '10.0.0.4', false, order)];
    const results = settledIn(await Promise.allSettled([...flood, ...others]));
    expect(results.refused).toHaveLength(3);
    expect((await Promise.allSettled(others)).every((result) => result.status === 'fulfilled')).toBe(true);
    // The first flood check ran at once; then the urgent one, then the addresses in turn.
    expect(order.slice(0, 5)).toEqual(['10.0.0.1', '10.0.0.3', '10.0.0.1', '10.0.0.2', '10.0.0.4']);
  });
});
