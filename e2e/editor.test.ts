/*
 * Checks the form shared by the Create IDEA page and the details page's edit mode: what its boxes
 * accept and send, how it tells what is missing, which segments can be reached and when it asks
 * before dropping input. Number boxes are checked twice, in what they show and in what the server
 * received, because the two can drift apart. The last tests deal with leaving the form, including
 * an answer from the server that arrives after the form was emptied.
 */
import { expect, test } from './fixtures';
import {
  choose,
  createPage,
  field,
  fillMandatory,
  footerButton,
  nativeInput,
  newestIdea,
  openCreateIdea,
  segment,
  settled,
  type,
} from './capture-steps';
import { details, editButton, openIdea, segment as editSegment, shown } from './details-steps';
import { menu, menuOpen, searchButton } from './search-steps';
import { NARROW } from './layout';
import { toast } from './session';

/**
 * Found by its text, so another alert on the page does not count as this question.
 */
const question = (page: import('@playwright/test').Page) => page.locator('ion-alert', { hasText: 'Discard the unsaved idea?' });

test.describe('the idea editor', () => {
  test('Mobile Number holds what it shows: a paste or autofill into a full box keeps the first 10 digits', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page, 'Mobile paste');
    const box = nativeInput(page, 'mobileNumber');
    await expect(box).toHaveValue('9876543210');
    // text put in without a key press, as a paste, autofill or an "Unidentified" soft key does
    await box.focus();
    // insertText raises an input event but no key events, so a filter on key presses alone would
    // let the 7 through as an eleventh digit.
    await page.keyboard.insertText('7');
    await expect(box).toHaveValue('9876543210');
    // Sets 14 digits in one go; the box must keep the first ten, 9876543210, and drop 1234.
    await box.fill('98765432101234');
    await expect(box).toHaveValue('9876543210');
    await box.press('5');
    await expect(box).toHaveValue('9876543210');
    await footerButton(page, 'SAVE').click();
    await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
    const idea = await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID);
    // The box could look right while the form still held the longer text, so the stored number is
    // compared too. String() makes the check hold for a number as well as for text.
    expect(String(idea.idea['IID_MOBILE_NUMBER'])).toBe('9876543210');
  });

  test('Approx. Savings reads "12,5" as 12.5 and refuses what is no number', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page, 'Decimal comma');
    await segment(page, 'Description');
    const savings = nativeInput(page, 'approxSavings');
    // Typed key by key, since the comma has to be turned into a point while the user is typing.
    await savings.pressSequentially('12,5');
    // the comma reads as the point, and the box shows what will be sent
    await expect(savings).toHaveValue('12.5');
    await savings.press('x');
    await expect(savings).not.toHaveValue(/x/);
    await footerButton(page, 'SAVE').click();
    await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
    const journal = (await standIn.journal()).filter((entry) => entry.method === 'UpdateVeyIdeaDetails');
    expect(journal.at(-1)!.body).toContain('<IID_APP_SAVINGS>12.5</IID_APP_SAVINGS>');
    const idea = await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID);
    expect(Number(idea.idea['IID_APP_SAVINGS'])).toBe(12.5);
  });

  // Pairs of typed text and the element sent. An amount of zero goes out as an empty element, not
  // as 0. The last row has 16 digits and must arrive without rounding or an exponent.
  const savingsSent: Array<[string, string]> = [
    ['1250.50', '<IID_APP_SAVINGS>1250.5</IID_APP_SAVINGS>'],
    ['007', '<IID_APP_SAVINGS>7</IID_APP_SAVINGS>'],
    ['0.00', '<IID_APP_SAVINGS/>'],
    ['12345678901234.56', '<IID_APP_SAVINGS>12345678901234.56</IID_APP_SAVINGS>'],
  ];
  for (const [typed, element] of savingsSent) {
    test(`Approx. Savings typed as "${typed}" goes out as ${element}`, async ({ page, standIn }) => {
      await openCreateIdea(page, standIn);
      await fillMandatory(page, `Savings ${typed}`);
      await segment(page, 'Description');
      await nativeInput(page, 'approxSavings').pressSequentially(typed);
      await standIn.clearJournal();
      await footerButton(page, 'SAVE').click();
      await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
      const writes = (await standIn.journal()).filter((entry) => entry.method === 'UpdateVeyIdeaDetails');
      expect(writes).toHaveLength(1);
      // Tries the self-closing form as well, because "0.00" produces <IID_APP_SAVINGS/>, which the
      // second pattern would not find.
      expect(/<IID_APP_SAVINGS\/>|<IID_APP_SAVINGS>[^<]*<\/IID_APP_SAVINGS>/.exec(writes[0].body)?.[0]).toBe(element);
    });
  }

  test.describe('at 360 px wide', () => {
    // Holds for this group only; the other tests keep the usual window size.
    test.use({ viewport: NARROW });

    test('greyed-out buttons say what is missing, and the segments that hold it carry a mark', async ({ page, standIn }) => {
      await openCreateIdea(page, standIn);
      const note = createPage(page).locator('ion-footer .missing-note');
      const marked = createPage(page).locator('ion-segment-button:has(.missing-mark)');
      const save = createPage(page).getByRole('button', { name: 'SAVE', exact: true });
      await expect(note).toHaveText('To save or submit, fill in: IDEA Description, Sector, Vehicle Platform, Mobile Number');
      // A list must match in number and order, so this also says that the third segment, Add File
      // & Parts, has no mark: nothing in it is mandatory.
      await expect(marked).toHaveText(['Description (to fill in)', 'IDEA Details (to fill in)']);
      await expect(save).toBeDisabled();
      // A disabled button cannot explain itself, so the note is also tied to it as its
      // description, which a screen reader can read out.
      await expect(save).toHaveAccessibleDescription(await note.innerText());
      await expect(createPage(page).getByRole('tab', { name: 'IDEA Details (to fill in)' })).toBeVisible();
      // the line sits above the buttons, which stay whole on the screen
      const [line, button, tabs] = await Promise.all([
        note.boundingBox(),
        footerButton(page, 'SUBMIT').boundingBox(),
        page.locator('ion-tab-bar').boundingBox(),
      ]);
      // y grows downward, so each check says that the lower edge of one element does not pass the
      // upper edge of the next: note, button, tab bar. boundingBox gives null for an element that
      // is not visible, and the test would then fail here.
      expect(line!.y + line!.height).toBeLessThanOrEqual(button!.y);
      expect(button!.y + button!.height).toBeLessThanOrEqual(tabs!.y);

      // Each entry takes its own name off the note. A segment loses its mark only with its last
      // missing field, so IDEA Details stays marked until the mobile number is in.
      await type(page, 'ideaDesc', 'Marked segments');
      await expect(note).toHaveText('To save or submit, fill in: Sector, Vehicle Platform, Mobile Number');
      await expect(marked).toHaveText(['IDEA Details (to fill in)']);
      await segment(page, 'IDEA Details');
      await choose(page, 'sector', 'Body & Chassis');
      await choose(page, 'vehiclePlt', 'Compact Hatch H1');
      await expect(note).toHaveText('To save or submit, fill in: Mobile Number');
      // Five digits are enough to clear the note: the box must be filled, not hold all ten digits.
      await type(page, 'mobileNumber', '98765');
      await expect(note).toHaveCount(0);
      await expect(marked).toHaveCount(0);
      await expect(save).toBeEnabled();
      // The description has to go with the note, or an enabled button would still be announced
      // with something to fill in.
      await expect(save).not.toHaveAttribute('aria-description');
    });

    test('a supplier is told what SUBMIT needs; edit mode says it too', async ({ page, standIn }) => {
      await openCreateIdea(page, standIn, 'V30001');
      // The wording leaves out saving, since a supplier has no SAVE button.
      await expect(createPage(page).locator('.missing-note')).toHaveText(
        'To submit, fill in: IDEA Description, Sector, Vehicle Platform, Mobile Number',
      );

      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
      await expect(details(page).locator('.missing-note')).toHaveCount(0);
      // The stored idea is complete, so there is no note until a mandatory field is emptied.
      await details(page).locator('ion-textarea[name="ideaDesc"] textarea').fill('');
      const submit = details(page).getByRole('button', { name: 'SUBMIT', exact: true });
      await expect(details(page).locator('.missing-note')).toHaveText('To submit, fill in: IDEA Description');
      await expect(submit).toBeDisabled();
      await expect(submit).toHaveAccessibleDescription('To submit, fill in: IDEA Description');
      await expect(details(page).locator('ion-segment-button:has(.missing-mark)')).toHaveText(['Description (to fill in)']);
    });
  });

  test('after a sector change in edit mode the platform and system selects show the values they hold', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'EMP1001', 1003);
    // Read in view mode, before the sector changes, as the label that the select must still show
    // afterwards.
    const platform = await shown(page, 'platform').innerText();
    await editButton(page).click();
    await settled(page);
    await editSegment(page, 'IDEA Details').click();
    const select = (name: string) => details(page).locator(`ion-select[name="${name}"]`);
    await select('sector').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name: 'Powertrain', exact: true }).click();
    await expect(popover).toHaveCount(0);
    // The change of sector starts several list requests, with GetIdeaCatDesc as the last. Waiting
    // for it keeps settled() from returning before they have been sent.
    await expect.poll(async () => (await standIn.journal()).map((e) => e.method).at(-1)).toBe('GetIdeaCatDesc');
    await settled(page);
    // the stored platform is not among the new sector's entries; the select still says what will be sent
    await expect(select('vehiclePlt')).toHaveJSProperty('value', 'VP-EL-01');
    await expect(select('vehiclePlt').locator('.select-text')).toHaveText(platform);
    await select('vehiclePlt').click();
    // The old platform must also be among the options, or opening the list would show nothing
    // chosen.
    await expect(popover.getByRole('radio', { name: platform, exact: true })).toBeVisible();
  });

  test('the segments not shown are out of reach: not seen, no height, not reached by Tab or by role', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    // every segment built once, then the first shown again
    for (const label of ['Add File & Parts', 'IDEA Details', 'Description'] as const) await segment(page, label);
    await expect(field(page, 'ideaDesc')).toBeVisible();
    // toBeHidden also passes for an element that does not exist, which is why every segment was
    // opened once above.
    for (const name of ['ideaResource', 'sector', 'mobileNumber']) await expect(field(page, name)).toBeHidden();
    // getByRole leaves out hidden elements, so a count of 0 means that assistive technology does
    // not find them either.
    for (const [role, name] of [
      ['textbox', 'IDEA Resource'],
      ['button', 'Choose files'],
      ['button', 'Add a part to add'],
    ] as const) {
      await expect(createPage(page).getByRole(role, { name })).toHaveCount(0);
    }
    const heights = await createPage(page)
      .locator('app-idea-editor .segment[hidden]')
      .evaluateAll((segments) => segments.map((s) => s.getBoundingClientRect().height));
    // Two of the three segments are hidden. A height of 0 shows that they leave no gap on the
    // page.
    expect(heights).toEqual([0, 0]);
    await nativeInput(page, 'ideaDesc').focus();
    // closest() finds a hidden segment around the focused element, if there is one. Null after
    // each of the eight presses means that the focus never went into one.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('.segment[hidden]') ?? null)).toBeNull();
    }
  });

  test('the menu button asks nothing; a search that opens the results asks, and Discard empties the form', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await type(page, 'ideaDesc', 'Half-typed idea');
    await createPage(page).getByRole('button', { name: 'Search criteria' }).click();
    await menuOpen(page, true);
    // Opening the menu does not leave the form, so there is nothing to ask yet; the search below
    // does leave it.
    await expect(question(page)).toHaveCount(0);
    await searchButton(page).click();
    await expect(question(page)).toBeVisible();
    await question(page).getByRole('button', { name: 'Stay' }).click();
    // the answered question is gone before the next is asked, not still fading out beside it
    await expect(question(page)).toHaveCount(0);
    // Stay has to cancel the move itself, not just close the question.
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await menu(page).evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('Half-typed idea');

    // Logging out is another way off the page and meets the same question; Discard then lets it go
    // on to the login page.
    await page.getByRole('button', { name: 'Log out' }).click();
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  // Both ways of emptying the form share the same start and the same final checks; only the steps
  // in between differ.
  for (const when of ['Discard', "a submit's reset"] as const) {
    test(`a platforms answer that comes after ${when} is dropped: the selects stay empty and disabled`, async ({ page, standIn }) => {
      await openCreateIdea(page, standIn);
      await fillMandatory(page, `Late platforms after ${when}`);
      // Set after the mandatory fields are filled, so that the delay meets the Powertrain request
      // below and not an earlier lookup of the same method.
      await standIn.inject({ method: 'GetLOVObjectForLumora', kind: 'delay', delayMs: 6000 });
      const started = Date.now();
      // the Powertrain platforms come late; the sector is changed back and its platform chosen again meanwhile
      await choose(page, 'sector', 'Powertrain');
      if (when === 'Discard') {
        await page.locator('ion-tab-button', { hasText: 'Search' }).click();
        await question(page).getByRole('button', { name: 'Discard' }).click();
        const isOpen = () => menu(page).evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
        // After Discard the Search tab opens the menu. It is awaited and closed before going back,
        // as it would otherwise lie over the tabs.
        await expect.poll(isOpen).toBe(true);
        await menu(page).evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
        await page.locator('ion-tab-button', { hasText: 'Create IDEA' }).click();
        await expect(page).toHaveURL(/\/tabs\/tab1$/);
      } else {
        // The form needs a sector and a platform to be submitted, so both are chosen again while
        // the Powertrain answer is still on its way.
        await choose(page, 'sector', 'Body & Chassis');
        await choose(page, 'vehiclePlt', 'Compact Hatch H1');
        await footerButton(page, 'SUBMIT').click();
        await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
      }
      // Guards the test itself: had the steps taken 6 seconds or more, the answer could have come
      // before the form was emptied, and the checks below would prove nothing.
      expect(Date.now() - started, 'the late answer is still out').toBeLessThan(6000);
      await expect
        .poll(async () => (await standIn.journal()).filter((e) => /MODEL_AFFECTED###Powertrain/.test(e.body)).length)
        .toBeGreaterThan(0);
      // Waits until 6800 ms after the start, 800 ms past the delay. If the steps took 2500 ms,
      // 4300 ms remain; Math.max keeps the wait from going negative.
      await page.waitForTimeout(Math.max(0, 6800 - (Date.now() - started)));
      await segment(page, 'IDEA Details');
      // Without a sector both selects are disabled. A late answer that was still applied would
      // fill the platform list and enable them again.
      await expect(field(page, 'vehiclePlt')).toHaveClass(/select-disabled/);
      await expect(field(page, 'appSys')).toHaveClass(/select-disabled/);
      await expect(field(page, 'vehiclePlt')).toHaveJSProperty('value', undefined);
      await expect(field(page, 'sector')).toHaveJSProperty('value', undefined);
    });
  }
});
