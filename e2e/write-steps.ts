import { Page, expect } from '@playwright/test';
import type { StandIn } from './stand-in';

/** How one request of a SUBMIT goes wrong. */
export type Mishap =
  /** the stand-in answers with an empty body, storing nothing */
  | 'missing'
  /** the connection is cut before the stand-in has it */
  | 'no-reply'
  /** the stand-in stores it, then the connection is cut before its answer arrives */
  | 'lost'
  /** the stand-in refuses it with a fault */
  | 'fault';

/**
 * Makes the next request of a method go wrong. A cut connection is made in the browser:
 * Chromium quietly repeats a POST whose kept-alive connection the server closed.
 */
export async function plan(page: Page, standIn: StandIn, method: string, mishap: Mishap): Promise<void> {
  if (mishap === 'missing') return standIn.inject({ method, kind: 'noResponse' });
  if (mishap === 'fault') return standIn.inject({ method, kind: 'fault' });
  let done = false;
  await page.route('**/*.wcp?*', async (route) => {
    if (done || !route.request().postData()?.includes(`<${method} `)) return route.fallback();
    done = true;
    if (mishap === 'lost') await route.fetch();
    await route.abort('connectionreset');
  });
}

// toast texts seen while waiting, in order, each toast once
const seen: string[] = [];

/** Every toast text seen since the last call. */
export async function toasts(page: Page): Promise<string[]> {
  await collect(page);
  return seen.splice(0);
}

async function collect(page: Page): Promise<void> {
  const shown = await page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((toast) => `${toast.id}|${(toast as HTMLElement & { message?: string }).message ?? ''}`));
  for (const entry of shown) if (!known.has(entry)) (known.add(entry), seen.push(entry.slice(entry.indexOf('|') + 1)));
}
const known = new Set<string>();

/** Forgets the toasts seen: a new page numbers its toasts afresh. */
export function forgetToasts(): void {
  known.clear();
  seen.length = 0;
}

/** Waits until the chain has ended: no overlay and no new request for a while; toasts shown meanwhile are kept. */
export async function quiet(page: Page, standIn: StandIn): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        await collect(page);
        const now = (await standIn.journal()).length;
        const still = now === last && (await page.locator('ion-loading').count()) === 0;
        last = now;
        return still;
      },
      { intervals: [400], timeout: 20_000 },
    )
    .toBe(true);
}
