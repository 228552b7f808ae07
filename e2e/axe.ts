import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Every axe violation on the page (or within one element), whatever its impact, each as its impact, rule and the nodes it names. */
export async function everyViolation(page: Page, include?: string): Promise<string[]> {
  return (await analyze(page, include)).map((v) => `${v.impact ?? 'minor'} ${v.id}: ${targets(v)}`);
}

/** The serious and critical axe violations on the page (or within one element), each as its rule and the nodes it names. */
export async function graveViolations(page: Page, include?: string): Promise<string[]> {
  return (await analyze(page, include))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${targets(v)}`);
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const targets = (v: Violation) => v.nodes.map((n) => n.target.join(' ')).join(', ');

async function analyze(page: Page, include?: string): Promise<Violation[]> {
  // Lighthouse runs this experimental rule too: the words a button shows must be in its name, so
  // that speech control can press it by what it reads.
  const builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (include !== undefined) builder.include(include);
  return (await builder.analyze()).violations;
}
