import { describe, expect, it } from 'vitest';
import { HashingSlots } from '../src/access/hashing-slots';
import { GUARD_LIMITS, SignInGuard, SignInRefused, TooManySignIns } from '../src/access/sign-in-guard';

describe('the turns of one account', () => {
  const limits = { ...GUARD_LIMITS, freePerAccount: 2, firstDelayMs: 20, maxDelayMs: 80, maxWaitMs: 200 };

  it('spaces attempts past the free failures by a growing delay, refuses those that would wait too long, and lets the user in', async () => {
    const guard = new SignInGuard(Date.now, limits);
    for (let i = 0; i < 2; i++) await guard.begin('ADM2001', `203.0.113.${i}`);
    const started = Date.now();
    const burst = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) => guard.begin('adm2001', `198.51.100.${i}`).then(() => Date.now() - started)),
    );
    const waited = burst
      .filter((result) => result.status === 'fulfilled')
      .map((result) => (result as PromiseFulfilledResult<number>).value);
    // Turns at 0, 20, 60, 140 ms; the next would lie 220 ms ahead.
    expect(waited).toHaveLength(4);
    expect(waited[3]).toBeGreaterThanOrEqual(130);
    expect(burst.filter((result) => result.status === 'rejected' && result.reason instanceof TooManySignIns)).toHaveLength(8);
    await new Promise((resolve) => setTimeout(resolve, 250));
    const matched = await guard.begin('ADM2001', '192.0.2.1');
    matched();
  });
});

describe('password checks at once', () => {
  it('runs at most the slots at once, queues the next, and refuses past the queue', async () => {
    const slots = new HashingSlots(2, 3);
    let running = 0;
    let most = 0;
    const work = () =>
      slots.run(async () => {
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 20));
        running--;
        return true;
      });
    const results = await Promise.allSettled(Array.from({ length: 7 }, work));
    expect(most).toBe(2);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(5);
    expect(results.filter((result) => result.status === 'rejected' && (result.reason as SignInRefused).reason === 'busy')).toHaveLength(2);
    expect(await work()).toBe(true);
  });
});
