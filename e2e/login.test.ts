import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { UserType, passwordField, plainStorage, signIn, toast, userNameField } from './session';

const tabButton = (page: import('@playwright/test').Page, label: string) => page.locator('ion-tab-button', { hasText: label });

test.describe('sign-in', () => {
  const signedIn: Array<[string, string, string, UserType, boolean]> = [
    ['an employee', 'EMP1001', 'emp-demo-1', 'Zel User', true],
    ['an administrator', 'ADM2001', 'adm-demo-1', 'Zel User', true],
    ['a supplier', 'V30001', 'sup-demo-1', 'Supplier', false],
  ];

  for (const [who, user, password, type, searchTab] of signedIn) {
    test(`${who} reaches Create IDEA ${searchTab ? 'with' : 'without'} the Search tab`, async ({ page, standIn }) => {
      await signIn(page, user, password, type);
      await expect(toast(page, 'Logged in successfully.')).toBeVisible();
      await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
      await expect(tabButton(page, 'Create IDEA')).toBeVisible();
      if (searchTab) await expect(tabButton(page, 'Search')).toBeVisible();
      else await expect(tabButton(page, 'Search')).toHaveCount(0);
      expect((await plainStorage(page))['loggedinuser']).toBe(user);
      const methods = (await standIn.journal()).map((entry) => entry.method);
      // The sign-in's own checks come first; the pages of the idea area then ask for roles and lists.
      expect(methods.slice(0, type === 'Supplier' ? 3 : 2)).toEqual(
        type === 'Supplier' ? ['GenerateSAML', 'GetSupplierDetail', 'CheckUserTypeWeb'] : ['GetUserMasterObject', 'CheckUserTypeWeb'],
      );
      await expect.poll(async () => (await standIn.journal()).map((entry) => entry.method)).toContain('GetRoles');
    });
  }

  test('a wrong password shows the server fault text and clears nothing', async ({ page }) => {
    await signIn(page, 'EMP1001', 'not-the-password');
    await expect(toast(page, 'Invalid username or password.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(userNameField(page)).toHaveValue('EMP1001');
    await expect(passwordField(page)).toHaveValue('not-the-password');
  });

  const NO_RECORD = 'Username or Password is incorrect.';
  const NO_ACCESS = 'User do not have any access!';
  // who, user name, password, user type, message, the requests sent
  const refused: Array<[string, string, string, UserType, string, string[]]> = [
    ['a vendor code in the wrong letter case', 'v30001', 'sup-demo-1', 'Supplier', NO_RECORD, ['GenerateSAML', 'GetSupplierDetail']],
    // the gateway takes the credential in any letter case; the user record then is not found
    ['an employee name in lower case', 'emp1001', 'emp-demo-1', 'Zel User', NO_RECORD, ['GetUserMasterObject']],
    ['a user without roles', 'EMP1009', 'nor-demo-1', 'Zel User', NO_ACCESS, ['GetUserMasterObject', 'CheckUserTypeWeb']],
  ];

  for (const [who, user, password, type, message, sent] of refused) {
    test(`${who} is refused and the page starts over`, async ({ page, standIn }) => {
      await signIn(page, user, password, type);
      await expect(toast(page, message)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(userNameField(page)).toHaveValue('');
      await expect(passwordField(page)).toHaveValue('');
      await expect(page.getByRole('radio', { name: 'Zel User' })).toBeChecked();
      expect(await plainStorage(page)).toEqual({ option: 'Zel' });
      expect((await standIn.journal()).map((entry) => entry.method)).toEqual(sent);
    });
  }

  test('a password outside Latin-1 does not start the employee sign-in', async ({ page, standIn }) => {
    await signIn(page, 'EMP1001', 'pass€');
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await standIn.journal()).toEqual([]);
  });

  const interrupted: Array<[string, string, 'drop' | 'noResponse', UserType, string | null]> = [
    ['the employee record', 'GetUserMasterObject', 'drop', 'Zel User', 'Error occured while logging. Please contact administrator.'],
    ['the SAML artifact', 'GenerateSAML', 'noResponse', 'Supplier', 'The username or password you entered is incorrect.'],
    ['the supplier record', 'GetSupplierDetail', 'noResponse', 'Supplier', null],
    ['the user type', 'CheckUserTypeWeb', 'drop', 'Zel User', 'Error occured while logging. Please contact administrator.'],
    ['the user type', 'CheckUserTypeWeb', 'noResponse', 'Supplier', null],
  ];

  for (const [what, method, kind, type, message] of interrupted) {
    test(`${kind === 'drop' ? 'no reply' : 'a reply without its response'} for ${what} (${type}) ${message ? 'is reported' : 'ends quietly'}`, async ({
      page,
      standIn,
    }) => {
      if (kind === 'noResponse') await standIn.inject({ method, kind });
      // A dropped connection is cut in the browser: Chromium quietly repeats a POST whose
      // kept-alive connection the server closed, so a server-side drop may never show.
      else
        await page.route('**/*.wcp?*', (route) =>
          route.request().postData()?.includes(`<${method} `) ? route.abort('connectionreset') : route.fallback(),
        );
      const [user, password] = type === 'Supplier' ? ['V30001', 'sup-demo-1'] : ['EMP1001', 'emp-demo-1'];
      await signIn(page, user, password, type);
      if (kind === 'noResponse')
        await expect.poll(async () => (await standIn.journal()).some((entry) => entry.method === method)).toBe(true);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (message) await expect(toast(page, message)).toBeVisible();
      else await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(userNameField(page)).toHaveValue(user);
    });
  }

  test('a double tap on Login starts one sign-in', async ({ page, standIn }) => {
    await page.goto('/login');
    await page.locator('input[name="username"]').fill('EMP1001');
    await page.locator('input[name="password"]').fill('emp-demo-1');
    await page.getByRole('button', { name: 'Login' }).dblclick();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(toast(page, 'Logged in successfully.')).toHaveCount(1);
    // Only the sign-in's own requests: the idea area asks for the user record again once shown.
    const journal = await standIn.journal();
    const signInRequests = journal.slice(0, journal.findIndex((entry) => entry.method === 'CheckUserTypeWeb') + 1);
    expect(signInRequests.map((entry) => entry.method)).toEqual(['GetUserMasterObject', 'CheckUserTypeWeb']);
  });

  test('the eye icon shows and hides the password, and the radios write the user type', async ({ page }) => {
    await page.goto('/login');
    const password = passwordField(page);
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toHaveValue('secret');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('radio', { name: 'Supplier' }).click();
    await expect.poll(async () => (await plainStorage(page))['option']).toBe('Supplier');
    await page.getByRole('radio', { name: 'Zel User' }).click();
    await expect.poll(async () => (await plainStorage(page))['option']).toBe('Zel');
  });

  test('the login page has no serious accessibility violation', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});

test.describe('main tabs', () => {
  test('Search opens the results tab with the criteria menu; Create IDEA leads back', async ({ page }) => {
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await tabButton(page, 'Search').click();
    await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab2$/);
    await expect(page.locator('ion-menu ion-title', { hasText: 'IDEA Search Criteria' })).toBeVisible();
    // once the menu has finished opening, a tap on the shaded page beside it closes it
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
      .toBe(true);
    await page.touchscreen.tap(375, 420);
    await expect(page.locator('ion-menu ion-title', { hasText: 'IDEA Search Criteria' })).toBeHidden();
    await tabButton(page, 'Create IDEA').click();
    await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
  });

  test('an expired artifact on the roles request shows the token toast and keeps the Search tab', async ({ page, standIn }) => {
    await standIn.inject({ method: 'GetRoles', kind: 'fault', faultText: 'Unable to bind the artifact to a SAML assertion.' });
    await signIn(page, 'V30001', 'sup-demo-1', 'Supplier');
    await expect(toast(page, 'Token is expired. Please logout and login to access the app.')).toBeVisible();
    await expect(tabButton(page, 'Search')).toBeVisible();
  });

  test('a roles reply without its response shows the roles error and keeps the Search tab', async ({ page, standIn }) => {
    await standIn.inject({ method: 'GetRoles', kind: 'noResponse' });
    await signIn(page, 'V30001', 'sup-demo-1', 'Supplier');
    await expect(toast(page, 'Error occured while fetching roles data. Please contact administrator.')).toBeVisible();
    await expect(tabButton(page, 'Search')).toBeVisible();
  });
});

test.describe('logout', () => {
  test('shows its overlay, lands on the login page with only the user type left, and a second user starts clean', async ({ page }) => {
    await signIn(page, 'V30001', 'sup-demo-1', 'Supplier');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.getByRole('button', { name: 'Log out' }).first().click();
    await expect(page.locator('ion-loading', { hasText: 'Logging out...' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await plainStorage(page)).toEqual({ option: 'Zel' });
    await page.goBack();
    expect(page.url()).not.toMatch(/\/idea/);
    await page.goto('/login');
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(tabButton(page, 'Search')).toBeVisible();
  });
});
