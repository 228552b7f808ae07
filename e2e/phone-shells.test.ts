import type { BrowserContext, Page } from '@playwright/test';
import {
  cameraShot,
  createPage,
  fileInput,
  fileLines,
  fillMandatory,
  footerButton,
  listsLoaded,
  mailsFor,
  newestIdea,
  segment,
  settled,
} from './capture-steps';
import { details, openIdea } from './details-steps';
import { shortTimeLimit, signIn, toast } from './session';
import type { StandIn } from './stand-in';
import { PLATFORMS, expect, test } from './shell/phone-fixture';
import type { Phone } from './shell/phone';

/** A description beyond ASCII: the native side writes the request text as UTF-8. */
const DESCRIPTION = 'Leichter Sitzrahmen – Zürich, 東京 ±½';

const USERS = [
  { who: 'an employee', user: 'EMP1001', password: 'emp-demo-1', type: 'Zel User', option: 'Zel', secureKey: 'base64String' },
  { who: 'a supplier', user: 'V30001', password: 'sup-demo-1', type: 'Supplier', option: 'Supplier', secureKey: 'Token' },
] as const;

/** The prefix under which the secure-storage plugin keeps its keys. */
const SECURE_PREFIX = 'capacitor-storage_';

/** Everything the web view itself keeps: its storages, databases and cookies. */
async function webViewStorage(page: Page, context: BrowserContext) {
  const inPage = await page.evaluate(async () => ({
    local: Object.keys(localStorage),
    session: Object.keys(sessionStorage),
    databases: (await indexedDB.databases()).map((d) => d.name),
    cookie: document.cookie,
  }));
  return { ...inPage, cookies: (await context.cookies()).map((c) => c.name) };
}

const NOTHING_IN_THE_WEB_VIEW = { local: [], session: [], databases: [], cookie: '', cookies: [] };

/** Waits until every request the stand-in received came from the native HTTP, and nothing is out. */
async function nativeOnly(phone: Phone, standIn: StandIn): Promise<void> {
  await expect.poll(async () => (await standIn.journal()).length).toBe(phone.exchanges.length);
  expect(phone.webGatewayRequests).toEqual([]);
}

const gatewayCalls = (phone: Phone) => phone.callsOf('CapacitorHttp', 'request');

for (const platform of PLATFORMS) {
  test.describe(`the ${platform} shell`, () => {
    for (const { who, user, password, type, option, secureKey } of USERS) {
      test(`${who} signs in with the session in the device's stores only, every request native; logout leaves the user type`, async ({
        phoneFor,
        standIn,
        context,
      }) => {
        const phone = phoneFor(platform);
        const page = await phone.launch();
        await signIn(page, user, password, type);
        await expect(toast(page, 'Logged in successfully.')).toBeVisible();
        await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab1$/);
        await listsLoaded(standIn);
        await settled(page);
        await nativeOnly(phone, standIn);

        expect(Object.fromEntries(phone.preferences)).toEqual({ option, loggedinuser: user });
        const credential = Buffer.from(`${user}:${password}`, 'latin1').toString('base64');
        const artifact = new URL(phone.exchanges.at(-1)!.url).searchParams.get('SAMLart');
        // the plugin keeps each value as JSON text under its prefixed key
        expect(Object.fromEntries(phone.secure)).toEqual({
          [SECURE_PREFIX + secureKey]: JSON.stringify(secureKey === 'Token' ? artifact : credential),
        });
        expect(await webViewStorage(page, context)).toEqual(NOTHING_IN_THE_WEB_VIEW);

        // the app's own headers, and nothing else, reach the native side; the body is the request text
        for (const call of gatewayCalls(phone)) {
          const headers: Record<string, string> = { 'Content-Type': 'text/xml;charset="utf-8"' };
          if (option === 'Zel') headers['Authorization'] = `Basic ${credential}`;
          expect(call.options).toMatchObject({ method: 'POST', headers, dataType: 'json' });
          expect(Object.keys(call.options['headers'] as object).sort()).toEqual(Object.keys(headers).sort());
          expect(typeof call.options['data']).toBe('string');
          expect(phone.exchanges.find((e) => e.callbackId === call.callbackId)!.body.toString('utf8')).toBe(call.options['data']);
        }
        if (option === 'Supplier') {
          expect(artifact).toBeTruthy();
          expect(phone.exchanges.map((e) => new URL(e.url).searchParams.get('SAMLart'))).toEqual([
            null,
            ...phone.exchanges.slice(1).map(() => artifact),
          ]);
        }

        // nothing the app writes to the console (the device's log on iOS) carries a secret; the bridge's
        // own timers of a request (and the engine's warnings about them) name its address, as the library writes them
        const secrets = [password, credential, ...(artifact ? [artifact] : [])];
        const written = phone.consoleMessages.filter((m) => !m.includes('CapacitorHttp XMLHttpRequest'));
        expect(written.filter((m) => secrets.some((secret) => m.includes(secret)))).toEqual([]);

        await page.getByRole('button', { name: 'Log out' }).first().click();
        await expect(page).toHaveURL(/\/login$/);
        expect(Object.fromEntries(phone.preferences)).toEqual({ option: 'Zel' });
        expect(Object.fromEntries(phone.secure)).toEqual({});
        expect(await webViewStorage(page, context)).toEqual(NOTHING_IN_THE_WEB_VIEW);
      });
    }

    const failures = [
      {
        what: "the gateway's fault, sent with status 500, is read as a reply",
        password: 'not-the-password',
        drop: false,
        message: 'Invalid username or password.',
      },
      {
        what: 'a connection the stand-in drops is no reply',
        password: 'emp-demo-1',
        drop: true,
        message: 'Error occured while logging. Please contact administrator.',
      },
    ];
    for (const { what, password, drop, message } of failures) {
      test(`at sign-in, ${what}`, async ({ phoneFor, standIn }) => {
        const phone = phoneFor(platform);
        const page = await phone.launch();
        if (drop) await standIn.inject({ method: 'GetUserMasterObject', kind: 'drop' });
        await signIn(page, 'EMP1001', password);
        await expect(toast(page, message)).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
        expect(phone.exchanges.map((e) => e.status)).toEqual([drop ? undefined : 500]);
        expect(phone.webGatewayRequests).toEqual([]);
      });
    }

    test('an attachment reaches the stand-in byte for byte and the text as UTF-8, through the native HTTP', async ({
      phoneFor,
      standIn,
      request,
      docsOrigin,
    }) => {
      const phone = phoneFor(platform);
      const page = await phone.launch();
      await signIn(page, 'EMP1001', 'emp-demo-1');
      await listsLoaded(standIn);
      await fillMandatory(page, DESCRIPTION);
      await segment(page, 'Add File & Parts');
      // every byte value, and text in several scripts, so that any text decoding on the way shows
      const bytes = Buffer.concat([Buffer.from(Array.from({ length: 256 }, (_, i) => i)), Buffer.from('Zürich, 東京, ±½\r\n')]);
      await fileInput(page).setInputFiles([{ name: 'measurements.csv', mimeType: 'text/csv', buffer: bytes }]);
      await expect(fileLines(page)).toHaveText(['measurements.csv']);
      await footerButton(page, 'SAVE').click();
      await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
      await settled(page);
      const stored = await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID);
      expect(stored.docs.map((d) => d.IGD_DOC_NAME)).toEqual(['measurements.csv']);
      expect(stored.idea['IID_IDEA_DESCRIPTION']).toBe(DESCRIPTION);
      // the download button hands the document's address to the phone's browser, which gets the same bytes
      await fileLines(page).getByRole('button', { name: 'Download measurements.csv' }).click();
      await expect.poll(() => phone.browsed.length).toBe(1);
      const path = String(stored.docs[0].IGD_DOC_PATH).split('shared/')[1];
      expect(phone.browsed).toEqual([`${docsOrigin}/home/dovezorivir/${path}`]);
      expect(Buffer.from(await (await request.get(phone.browsed[0])).body()).equals(bytes)).toBe(true);
      expect(gatewayCalls(phone).some((c) => String(c.options['data']).includes('<UploadDocument'))).toBe(true);
      await nativeOnly(phone, standIn);
    });

    test("a stored document on the details page is handed to the phone's browser at its address, not downloaded in the web view", async ({
      phoneFor,
      standIn,
      request,
      docsOrigin,
    }) => {
      const phone = phoneFor(platform);
      const page = await phone.launch();
      const downloads: string[] = [];
      page.on('download', (d) => downloads.push(d.url()));
      await openIdea(page, standIn, 'EMP1001', 1001);
      await details(page).getByRole('button', { name: 'Download sketch-notes.txt' }).click();
      await expect.poll(() => phone.browsed.length).toBe(1);
      expect(phone.callsOf('Browser', 'open').map((c) => c.options)).toEqual([{ url: phone.browsed[0] }]);
      expect(phone.browsed[0]).toMatch(new RegExp(`^${docsOrigin}/home/dovezorivir/[^/]+`));
      expect((await (await request.get(phone.browsed[0])).text()).startsWith('Notes for idea 1001')).toBe(true);
      expect(downloads).toEqual([]);
    });

    test('a photo comes from the camera plugin; closing the camera attaches nothing', async ({
      phoneFor,
      standIn,
      request,
      docsOrigin,
    }) => {
      const phone = phoneFor(platform);
      const page = await phone.launch();
      await signIn(page, 'EMP1001', 'emp-demo-1');
      await listsLoaded(standIn);
      await fillMandatory(page);
      await segment(page, 'Add File & Parts');
      const photoButton = createPage(page).getByRole('button', { name: 'Take a photo' });

      await photoButton.click();
      await expect.poll(() => phone.callsOf('Camera', 'getPhoto').length).toBe(1);
      await expect(photoButton).toBeEnabled();
      await expect(fileLines(page)).toHaveCount(0);

      const shot = await cameraShot(page);
      phone.photos.push(shot.buffer);
      await photoButton.click();
      await expect(fileLines(page)).toHaveText([/^photo-\d{8}-\d{6}\.jpg$/]);
      expect(phone.callsOf('Camera', 'getPhoto').map((c) => c.options)).toEqual(
        Array(2).fill({ source: 'CAMERA', resultType: 'uri', quality: 90, correctOrientation: true, saveToGallery: false }),
      );
      await footerButton(page, 'SAVE').click();
      await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
      const stored = await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID);
      const served = Buffer.from(
        await (await request.get(`${docsOrigin}/home/dovezorivir/${String(stored.docs[0].IGD_DOC_PATH).split('shared/')[1]}`)).body(),
      );
      // a JPEG, scaled down from the camera's 4,000 × 3,000
      expect([served[0], served[1]]).toEqual([0xff, 0xd8]);
      expect(served.length).toBeLessThan(shot.buffer.length);
    });

    test('a gateway call that the native side never answers is cut by the time limit, and its late answer is dropped', async ({
      phoneFor,
      standIn,
    }) => {
      const phone = phoneFor(platform);
      const page = await phone.launch((p) => shortTimeLimit(p, 2));
      const held = phone.hold((call) => call.plugin === 'CapacitorHttp' && String(call.options['data']).includes('<GetUserMasterObject'));
      await signIn(page, 'EMP1001', 'emp-demo-1');
      await held.arrived;
      const asked = Date.now();
      await expect(toast(page, 'Error occured while logging. Please contact administrator.')).toBeVisible();
      // the set limit and a second for the short body, as the bridge reports no upload progress
      expect(Date.now() - asked).toBeGreaterThan(2_500);
      await settled(page);
      held.release();
      await expect.poll(async () => (await standIn.journal()).map((e) => e.method)).toEqual(['GetUserMasterObject']);
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/login$/);
      await expect(toast(page, 'Logged in successfully.')).toHaveCount(0);
    });

    test('an insert that the native side answers after the time limit is heard out: the idea is stored and mailed once', async ({
      phoneFor,
      standIn,
    }) => {
      const phone = phoneFor(platform);
      const page = await phone.launch((p) => shortTimeLimit(p, 2));
      await signIn(page, 'EMP1001', 'emp-demo-1');
      await listsLoaded(standIn);
      await settled(page);
      const description = `Native slow insert ${platform}`;
      await fillMandatory(page, description);
      const held = phone.hold((call) => call.plugin === 'CapacitorHttp' && String(call.options['data']).includes('<UpdateVeyIdeaDetails'));
      await footerButton(page, 'SUBMIT').click();
      await held.arrived;
      await expect(toast(page, 'The server has not answered the idea yet.')).toBeVisible();
      await settled(page);
      await footerButton(page, 'SUBMIT').click();
      await expect(toast(page, 'The server has not answered the last write of this idea yet.')).toBeVisible();
      held.release();
      await expect(toast(page, 'The server has now answered the last write of this idea.')).toBeVisible();
      await footerButton(page, 'SUBMIT').click();
      await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
      const ideas = (await standIn.ideas()).filter((idea) => idea.IID_IDEA_DESCRIPTION === description);
      expect(ideas).toHaveLength(1);
      expect(await mailsFor(standIn, ideas[0].IID_REQUEST_ID)).toHaveLength(1);
    });
  });
}
