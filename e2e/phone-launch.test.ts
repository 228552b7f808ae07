import type { Page } from '@playwright/test';
import { choose, listsLoaded, segment, settled } from './capture-steps';
import { signIn, toast } from './session';
import type { StandIn } from './stand-in';
import { PLATFORMS, expect, test } from './shell/phone-fixture';
import type { Phone } from './shell/phone';

/** The prefix under which the secure-storage plugin keeps its keys. */
const SECURE_PREFIX = 'capacitor-storage_';

const methods = async (standIn: StandIn) => (await standIn.journal()).map((e) => e.method);

/** A database that does not answer, as the driver words it. */
const DATABASE_DOWN = 'ORA-12541: TNS:no listener';

/** The first requests of a resumed session: the tabs' and Create IDEA's roles, the criteria menu's user and first list. */
const FIRST_REQUESTS: Record<string, number> = { GetRoles: 2, GetUserMasterObject: 1, GetLOVObjectForLumora: 1 };

/**
 * Signs in on a first launch and waits until the idea area has done its checks; gives the
 * requests that the idea area made after the sign-in's own, in order of name.
 */
async function signedIn(phone: Phone, standIn: StandIn, user: string, password: string, type: 'Zel User' | 'Supplier'): Promise<string[]> {
  const page = await phone.launch();
  await signIn(page, user, password, type);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await listsLoaded(standIn);
  await settled(page);
  const asked = await methods(standIn);
  await standIn.clearJournal();
  return asked.slice(asked.indexOf('CheckUserTypeWeb') + 1).sort();
}

/** Every address the page was at, in order. */
function addressesOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

for (const platform of PLATFORMS) {
  test.describe(`a launch in the ${platform} shell`, () => {
    const users = [
      { who: 'an employee', user: 'EMP1001', password: 'emp-demo-1', type: 'Zel User' },
      { who: 'a supplier', user: 'V30001', password: 'sup-demo-1', type: 'Supplier' },
    ] as const;

    for (const { who, user, password, type } of users) {
      test(`with ${who}'s session stored resumes it in the idea area, with the idea area's own checks`, async ({ phoneFor, standIn }) => {
        const phone = phoneFor(platform);
        const areaChecks = await signedIn(phone, standIn, user, password, type);
        const stored = { plain: new Map(phone.preferences), secure: new Map(phone.secure) };
        let seen: string[] = [];
        const page = await phone.launch(async (p) => void (seen = addressesOf(p)));
        await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
        await listsLoaded(standIn);
        await settled(page);
        expect(seen).not.toContain('/login');
        // no sign-in, no new artifact: the idea area asks what it asks after every sign-in
        await expect.poll(async () => (await methods(standIn)).sort()).toEqual(areaChecks);
        await expect(toast(page, 'Logged in successfully.')).toHaveCount(0);
        expect(phone.preferences).toEqual(stored.plain);
        expect(phone.secure).toEqual(stored.secure);
      });
    }

    test('whose stored credential the server refuses ends the session as logout does and says why', async ({ phoneFor, standIn }) => {
      const phone = phoneFor(platform);
      await signedIn(phone, standIn, 'EMP1001', 'emp-demo-1', 'Zel User');
      // the password was changed since: the stored credential no longer matches it
      phone.secure.set(`${SECURE_PREFIX}base64String`, JSON.stringify(Buffer.from('EMP1001:emp-old-1').toString('base64')));
      const page = await phone.launch();
      await expect(toast(page, 'Your saved sign-in is no longer accepted. Please log in again.')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
      expect(Object.fromEntries(phone.preferences)).toEqual({ option: 'Zel' });
      expect(Object.fromEntries(phone.secure)).toEqual({});
    });

    test("with a supplier's artifact that the server calls expired shows the token message", async ({ phoneFor, standIn }) => {
      const phone = phoneFor(platform);
      await signedIn(phone, standIn, 'V30001', 'sup-demo-1', 'Supplier');
      await standIn.expireArtifacts();
      const page = await phone.launch();
      await expect(toast(page, 'Token is expired. Please logout and login to access the app.').first()).toBeVisible();
      await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
    });

    // Replies that say nothing about the credential: the session stays, the user is told why and may try again.
    const kept = [
      {
        what: 'a database fault',
        told: DATABASE_DOWN,
        // the first request of each of the idea area's pages; their plans are used up by this launch
        fail: async (_phone: Phone, standIn: StandIn) => {
          for (const [method, count] of Object.entries(FIRST_REQUESTS))
            await standIn.inject({ method, count, kind: 'fault', faultText: DATABASE_DOWN });
        },
        heal: async () => undefined,
        asked: Object.entries(FIRST_REQUESTS)
          .flatMap(([method, count]) => Array<string>(count).fill(method))
          .sort(),
      },
      {
        what: 'no reply, without a network',
        told: 'The server did not answer. Please try again.',
        fail: async (phone: Phone) => void (phone.offline = true),
        heal: async (phone: Phone) => void (phone.offline = false),
        asked: [],
      },
    ];

    for (const { what, told, fail, heal, asked } of kept) {
      test(`whose first replies are ${what} keeps the stored session, tells it with Retry, and works after it`, async ({
        phoneFor,
        standIn,
      }) => {
        const phone = phoneFor(platform);
        const areaChecks = await signedIn(phone, standIn, 'EMP1001', 'emp-demo-1', 'Zel User');
        const stored = { plain: new Map(phone.preferences), secure: new Map(phone.secure) };
        await fail(phone, standIn);
        let seen: string[] = [];
        const page = await phone.launch(async (p) => void (seen = addressesOf(p)));
        const notice = toast(page, told);
        await expect(notice).toBeVisible();
        await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
        await expect.poll(async () => (await methods(standIn)).sort()).toEqual(asked);
        await settled(page);
        // the one toast: the pages' chains stopped without messages of their own
        await expect(page.locator('ion-toast')).toHaveCount(1);
        expect(phone.preferences).toEqual(stored.plain);
        expect(phone.secure).toEqual(stored.secure);

        await heal(phone);
        await standIn.clearJournal();
        await notice.getByRole('button', { name: 'Retry' }).click();
        await listsLoaded(standIn);
        await settled(page);
        await expect.poll(async () => (await methods(standIn)).sort()).toEqual(areaChecks);
        await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
        await segment(page, 'IDEA Details');
        await choose(page, 'sector', 'Body & Chassis');
        expect(seen).not.toContain('/login');
        await expect(toast(page, told)).toHaveCount(0);
        expect(phone.preferences).toEqual(stored.plain);
        expect(phone.secure).toEqual(stored.secure);
      });
    }
  });
}
