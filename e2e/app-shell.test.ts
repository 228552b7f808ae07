import { listsLoaded } from './capture-steps';
import { expect, test } from './fixtures';
import { plainStorage, signIn } from './session';
import { menu, menuOpen, toResults } from './search-steps';

test.describe('app shell', () => {
  test('starts on the login route', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-title', { hasText: 'Welcome To Lumora' })).toBeVisible();
  });

  test('sends a visitor without a session from the idea area to the login page', async ({ page }) => {
    await page.goto('/idea/menu/tabs/tab1');
    await expect(page).toHaveURL(/\/login$/);
  });

  // The credential lives in the page's memory in a browser; only a phone resumes a session.
  test('a reload in a browser signs out: the login page, and the idea area sends there', async ({ page, standIn }) => {
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await listsLoaded(standIn);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-title', { hasText: 'Welcome To Lumora' })).toBeVisible();
    expect((await plainStorage(page))['option']).toBe('Zel');
    await standIn.clearJournal();
    await page.goto('/idea/menu/tabs/tab1');
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForTimeout(300);
    expect(await standIn.journal()).toEqual([]);
  });

  test('a page Ionic hides is out of reach: not hit by a tap, not tabbed to, not found by role', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await menu(page).evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
    await menuOpen(page, false);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab2')).toHaveClass(/ion-page-hidden/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const { width, height } = page.viewportSize()!;
    for (const [x, y] of [
      [width / 2, 30],
      [width / 2, height / 2],
      [20, height - 120],
    ]) {
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.ion-page')?.localName, [x, y]);
      expect(hit, `the page hit at ${x},${y}`).toBe('app-tab1');
    }
    await expect(page.locator('app-tab2').getByRole('button')).toHaveCount(0);
    for (let press = 0; press < 12; press++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('app-tab2') ?? null)).toBeNull();
    }
  });
});

test.describe('settings', () => {
  const broken: Array<[string, { status: number; body: string }, RegExp]> = [
    ['a missing settings.json', { status: 404, body: 'not found' }, /settings\.json could not be read \(status 404\)/],
    ['a settings.json that is not JSON', { status: 200, body: '{"supplierGateway":' }, /not valid JSON/],
    [
      'a plain-http gateway on another host',
      {
        status: 200,
        body: JSON.stringify({
          supplierGateway:
            'http://gateway.example.com/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=x',
          employeeGateway:
            'https://gateway.example.com/cordys/com.eibus.web.soap.Gateway.wcp?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=x',
          documentServer: 'http://gateway.example.com:81',
          schemaHost: 'schemas.cordys.com',
        }),
      },
      /plain http to gateway\.example\.com/,
    ],
  ];

  for (const [what, reply, message] of broken) {
    test(`${what} shows a message instead of a blank page`, async ({ page }) => {
      await page.route('**/settings.json', (route) =>
        route.fulfill({ status: reply.status, body: reply.body, contentType: 'application/json' }),
      );
      await page.goto('/login');
      await expect(page.getByRole('alert')).toContainText('Lumora cannot start');
      await expect(page.getByRole('alert')).toContainText(message);
    });
  }
});
