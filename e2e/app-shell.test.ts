import { listsLoaded } from './capture-steps';
import { expect, test } from './fixtures';
import { plainStorage, signIn } from './session';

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
