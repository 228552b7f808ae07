import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The serious and critical axe violations on the page (or within one element), each as its rule and the nodes it names. */
export async function graveViolations(page: Page, include?: string): Promise<string[]> {
  // Lighthouse runs this experimental rule too: the words a button shows must be in its name, so
  // that speech control can press it by what it reads.
  const builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (include !== undefined) builder.include(include);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
