import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ANDROID_UA, cardOf, cards, menuOpen, searchButton, toResults } from './search-steps';
import type { StandIn } from './stand-in';

test.use({ userAgent: ANDROID_UA });

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers give in that
 * form.
 */
const SUBMITTED_BACKGROUND = 'rgb(232, 236, 238)';
const PLAIN_BACKGROUND = 'rgb(255, 255, 255)';

/** EMP1001's first page of results. */
async function firstPage(page: Page, standIn: StandIn): Promise<void> {
  await toResults(page, standIn, 'EMP1001');
  await searchButton(page).click();
  await menuOpen(page, false);
  // This count does the waiting: cards(page).all() takes whatever is there at that moment.
  await expect(cards(page)).toHaveCount(10);
}

test.describe('result cards', () => {
  test('each card shows its status beside its number, read as "Status: …", with its lines and colours as they were', async ({
    page,
    standIn,
  }) => {
    await firstPage(page, standIn);
    const stored = new Map((await standIn.ideas()).map((idea) => [String(idea.IID_REQUEST_ID), idea.IID_STATUS]));
    const statuses = new Set<string>();
    for (const card of await cards(page).all()) {
      const id = (await card.locator('.idea-id').textContent())!.trim();
      const status = stored.get(id)!;
      statuses.add(status);
      await expect(card).toMatchAriaSnapshot(`
        - heading "${id}" [level=2]
        - text: "Status: ${status}"
        - button "Open IDEA ${id}"
      `);
      // The element's own text is the bare status; the "Status: " prefix appears only in the
      // accessible text checked above.
      await expect(card.locator('.idea-status')).toHaveText(status);
      await expect(card).toHaveCSS('background-color', status === 'Submitted' ? SUBMITTED_BACKGROUND : PLAIN_BACKGROUND);
      // after the number, before the pencil, inside the top line, which stays as high as the pencil
      const [line, number, label, pencil] = await Promise.all(
        ['.idea-top', '.idea-id', '.idea-status', '.idea-edit'].map(async (part) => (await card.locator(part).boundingBox())!),
      );
      // A number at x 16 and 40 wide lets the label start at 56 or later.
      expect(label.x).toBeGreaterThanOrEqual(number.x + number.width);
      expect(label.x + label.width).toBeLessThanOrEqual(pencil.x);
      expect(label.y).toBeGreaterThanOrEqual(line.y);
      expect(label.y + label.height).toBeLessThanOrEqual(line.y + line.height);
      expect(line.height).toBe(pencil.height);
    }
    // Proves that both statuses occurred, so both background colours were really checked.
    expect([...statuses].sort()).toEqual(['Saved', 'Submitted']);
  });

  // A status the app does not know is shown as it came, without the submitted mark; none at all shows no label.
  const others: Array<[string, string, number]> = [
    ['another status', 'Withdrawn', 1],
    ['an empty status', '', 0],
  ];
  for (const [what, status, labels] of others) {
    test(`a card with ${what} keeps the plain background and shows ${labels ? 'it' : 'no label'}`, async ({ page, standIn }) => {
      // the first submitted row of the answer gets the status
      let changed = '';
      await page.route('**/*.wcp?*', async (route) => {
        if (!route.request().postData()?.includes('<GetSearchData ')) return route.fallback();
        const reply = await route.fetch();
        // The lookahead keeps the match within one row. Without it the match could begin at an
        // earlier row that is not submitted, and the wrong number would be noted.
        const body = (await reply.text()).replace(
          /<tuple>(?:(?!<\/tuple>)[\s\S])*?<IID_STATUS>Submitted<\/IID_STATUS>[\s\S]*?<\/tuple>/,
          (row) => {
            changed = /<IID_REQUEST_ID>(\d+)</.exec(row)![1];
            return row.replace('<IID_STATUS>Submitted</IID_STATUS>', `<IID_STATUS>${status}</IID_STATUS>`);
          },
        );
        await route.fulfill({ response: reply, body });
      });
      await firstPage(page, standIn);
      // Still empty if no row matched; the checks below would then say nothing about a changed
      // card.
      expect(changed).not.toBe('');
      const card = cardOf(page, changed);
      await expect(card).toHaveCSS('background-color', PLAIN_BACKGROUND);
      // Counts visible labels only, so an empty element that takes no space is no label.
      await expect(card.locator('.idea-status:visible')).toHaveCount(labels);
      if (labels) await expect(card.locator('.idea-status')).toHaveText(status);
    });
  }
});
