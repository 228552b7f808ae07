import { graveViolations } from './axe';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  CHILD_READS,
  box,
  details,
  editButton,
  inner,
  openIdea,
  saveIdeaWithRows,
  segment,
  shown,
  submitButton,
  viewButton,
} from './details-steps';
import { addRow, fieldSelect, fileInput, pickField, settled } from './capture-steps';
import { ANDROID_UA, cardOf, methods } from './search-steps';
import { toast } from './session';
import type { StandIn } from './stand-in';

test.use({ userAgent: ANDROID_UA });

/**
 * Bound to the details page, unlike the helper of the same name in capture-steps, which looks on
 * Create IDEA by default.
 */
const fileLines = (page: Page) => details(page).locator('ion-item.file-line');
/**
 * "ADD" holds the parts to add and "MOD" the parts to delete.
 */
const partInputs = (page: Page, kind: 'ADD' | 'MOD') => details(page).locator(`ion-input[data-rows="${kind}"] input`);
/** Submits and waits for the results tab after the mail. */
async function submitToResults(page: Page): Promise<void> {
  // Fits only a submit that is expected to go through: when the mail fails, another toast shows
  // and the page stays on the details.
  await submitButton(page).click();
  await expect(toast(page, 'E-mail sSent Successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
}

/**
 * Reduces a stored idea to plain values that toEqual can compare. The lists are sorted, so row
 * order does not matter, but duplicates stay: a part written twice shows up as two equal entries.
 * A part reads like "ADD P-40000 New bracket".
 */
async function stored(standIn: StandIn, id: number) {
  const idea = await standIn.idea(id);
  return {
    status: idea.idea['IID_STATUS'],
    description: idea.idea['IID_IDEA_DESCRIPTION'],
    parts: idea.parts.map((p) => `${p['PRT_PART_TYPE']} ${p['PRT_PART_DESC']}`).sort(),
    models: idea.models.map((m) => m['IMA_MODEL_APPLICABILITY']).sort(),
    fields: idea.fields.map((f) => `${f['ICF_CONFIG_FIELD']}=${f['ICF_CONFIG_VALUE']}`).sort(),
  };
}

test.describe('idea details', () => {
  test('an employee edits a saved idea, deletes a stored part, moves a field and submits it once', async ({ page, standIn }) => {
    // Taken before the page opens, since the edits below change the same idea.
    const before = await stored(standIn, 1001);
    await openIdea(page, standIn, 'EMP1001', 1001);
    // openIdea clears the journal just before it clicks the card and returns after the last read
    // of the chain, so the full list can be compared, order included.
    expect(await methods(standIn)).toEqual(['CheckUserTypeWeb', 'GetLOVObjectForLumora', 'GetLOVObjectForLumora', ...CHILD_READS]);
    // Both list requests carry the same method name; only the reqType element in the body tells
    // them apart.
    const lists = (await standIn.journal())
      .filter((e) => e.method === 'GetLOVObjectForLumora')
      .map((e) => /<reqType>(.*)<\/reqType>/.exec(e.body)?.[1]);
    expect(lists).toEqual(['SECTOR', 'VAVE_LEVER']);
    await expect(details(page).locator('ion-title')).toHaveText('1001');
    await expect(box(page, 'added')).toHaveText(['P-40000 New bracket']);
    await expect(box(page, 'deleted')).toHaveText(['P-30000 Old bracket']);

    await editButton(page).click();
    await settled(page);
    await expect(viewButton(page)).toBeVisible();
    const description = inner(details(page).locator('ion-textarea'));
    // Waits for the stored text before typing, since a value that loads late could replace the new
    // one.
    await expect(description).toHaveValue(before.description as string);
    await description.fill('Aluminium hinge bracket, cast in one piece');

    await segment(page, 'Add File & Parts').click();
    await standIn.clearJournal();
    await details(page).getByRole('button', { name: 'Remove deleted part 1' }).click();
    await expect(toast(page, 'Part Deleted Successfully.')).toBeVisible();
    await settled(page);
    // Deleting a stored part is written at once, without SUBMIT. The page then repeats the reads
    // of CHILD_READS except the first, GetIdeaDocOnUID.
    expect(await methods(standIn)).toEqual([
      'UpdateVeyPartDetails',
      'GetAddedParts',
      'GetDeletedParts',
      'GetIdeaConfig',
      'GetConfigOnUID',
      'GetVEYModelOnUID',
    ]);
    // toHaveValue needs a single match, so this also shows that the list keeps one empty row after
    // its only part is gone.
    await expect(partInputs(page, 'MOD')).toHaveValue('');

    await details(page).getByRole('button', { name: 'Add a part to add' }).click();
    // The new row comes after the click. Without this wait, last() could still be the stored part
    // P-40000, and fill would overwrite it.
    await expect(partInputs(page, 'ADD').last()).toBeFocused();
    await partInputs(page, 'ADD').last().fill('P-50000 Single clip');

    await standIn.clearJournal();
    await pickField(page, fieldSelect(page, 0, details(page)), 'Supplier Part No.');
    await settled(page);
    // A changed field is written at once too, and the parts are not read again. The new
    // description and the part P-50000 are still unsaved here and must outlast this read-back to
    // reach the final SUBMIT.
    expect(await methods(standIn)).toEqual(['UpdateVeyConfigField', 'GetIdeaConfig', 'GetConfigOnUID', 'GetVEYModelOnUID']);
    // Matches the field id alone, since the value after the equals sign is whatever the row
    // already held.
    expect((await stored(standIn, 1001)).fields).toContainEqual(expect.stringMatching(/^CF-SUPPN=/));

    await standIn.clearJournal();
    await submitToResults(page);
    await expect(cardOf(page, 1001)).toHaveClass(/submitted/);
    const after = await stored(standIn, 1001);
    expect(after).toEqual({
      status: 'Submitted',
      description: 'Aluminium hinge bracket, cast in one piece',
      parts: ['ADD P-40000 New bracket', 'ADD P-50000 Single clip'],
      models: before.models,
      fields: after.fields,
    });
    // Moving a field gives an existing row another id, so the number of rows must not change.
    expect(after.fields).toHaveLength(before.fields.length);
    const mails = (await standIn.outbox()) as Array<{ request_id?: number; requestId?: number }>;
    expect(mails).toHaveLength(1);
  });

  // who, user, idea, its status (shown, as the reason), whether the Edit button is there
  const rights: Array<[string, string, number, string, boolean]> = [
    ['an employee on his submitted idea', 'EMP1001', 1002, 'Submitted', false],
    ['an employee on his saved idea', 'EMP1001', 1003, 'Saved', true],
    ['an administrator on a submitted idea of his sector', 'ADM2001', 1002, 'Submitted', true],
    ['an administrator on a saved idea of another sector', 'ADM2001', 1003, 'Saved', true],
    ['an administrator on a submitted idea of another sector', 'ADM2001', 1004, 'Submitted', false],
  ];
  for (const [who, user, id, status, granted] of rights) {
    test(`${who} ${granted ? 'may' : 'may not'} edit it, and sees it is ${status}`, async ({ page, standIn }) => {
      await openIdea(page, standIn, user, id);
      await expect(details(page).locator('ion-title')).toHaveText(String(id));
      await expect(shown(page, 'status')).toHaveText(status);
      // A count of zero would also hold before the page has drawn its buttons; openIdea and the
      // status check above make sure that the idea is on screen first.
      if (granted) await expect(editButton(page)).toBeVisible();
      else await expect(editButton(page)).toHaveCount(0);
      // The two list reads happen only where editing is granted; the child reads run either way.
      const lists = granted ? ['GetLOVObjectForLumora', 'GetLOVObjectForLumora'] : [];
      expect(await methods(standIn)).toEqual(['CheckUserTypeWeb', ...lists, ...CHILD_READS]);
    });
  }

  test('an administrator resubmits a submitted idea of a sector he administers', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'ADM2001', 1002);
    await editButton(page).click();
    await settled(page);
    await inner(details(page).locator('ion-input[label="Approx. Weight Reduction"]')).fill('0.35 kg');
    await submitToResults(page);
    const idea = await standIn.idea(1002);
    expect(idea.idea['IID_APP_WT_REDUCTION']).toBe('0.35 kg');
    // The administrator's submit must not take the idea over: the column still holds EMP1001 and
    // not ADM2001.
    expect(idea.idea['IID_IDEA_GEN_TOKEN_NO']).toBe('EMP1001');
  });

  // Typed text on the left, the element sent on the right. The value goes out as a plain number:
  // "1250.50" loses its last zero and "007" its leading ones.
  const savingsSent: Array<[string, string]> = [
    ['1250.50', '<IID_APP_SAVINGS>1250.5</IID_APP_SAVINGS>'],
    ['007', '<IID_APP_SAVINGS>7</IID_APP_SAVINGS>'],
  ];
  for (const [typed, element] of savingsSent) {
    test(`edit mode sends Approx. Savings typed as "${typed}" as ${element}`, async ({ page, standIn }) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
      const savings = inner(details(page).locator('ion-input[name="approxSavings"]'));
      // pressSequentially adds to what is in the box, so a stored value has to go first.
      await savings.fill('');
      // Types key by key, so the box handles each character as it would from a keyboard; fill
      // would set the text in one go.
      await savings.pressSequentially(typed);
      await standIn.clearJournal();
      await submitToResults(page);
      const writes = (await standIn.journal()).filter((entry) => entry.method === 'UpdateVeyIdeaDetails');
      expect(writes).toHaveLength(1);
      // The pattern also matches an empty element, so a lost value shows up in the failure as an
      // empty pair of tags.
      expect(/<IID_APP_SAVINGS>[^<]*<\/IID_APP_SAVINGS>/.exec(writes[0].body)?.[0]).toBe(element);
    });
  }

  test('null columns show "N/A" where a value may be missing, and the date in medium form', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'ADM2001', 1035);
    // These six items fall back to "N/A" on idea 1035; the description is held only to being not
    // empty.
    for (const item of ['savings', 'resource', 'weight', 'category', 'other', 'vecp']) await expect(shown(page, item)).toHaveText('N/A');
    await expect(shown(page, 'description')).not.toHaveText('');
    // Accepts a form like "Mar 4, 2021": a three-letter month, a day without a leading zero
    // needed, and a year of four digits.
    await expect(shown(page, 'date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await expect(box(page, 'added')).toHaveCount(1);
    // With an array, toHaveText compares the full text of every match, so this asks for one line
    // that is really empty.
    await expect(box(page, 'added')).toHaveText(['']);
    await expect(details(page).locator('[data-box="fields"] select')).toHaveText(/Select Field/);
  });

  test('the pencil button leaves edit mode without writing; a part typed there shows in view mode', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'EMP1001', 1001);
    await editButton(page).click();
    await settled(page);
    await segment(page, 'Add File & Parts').click();
    await addRow(details(page).getByRole('button', { name: 'Add a part to add' }), partInputs(page, 'ADD'));
    await partInputs(page, 'ADD').last().fill('P-60000 Spacer');
    await standIn.clearJournal();
    await viewButton(page).click();
    // The second part exists only on the page at this point. View mode shows what the form holds,
    // not what is stored, as the empty journal below confirms.
    await expect(box(page, 'added')).toHaveText(['P-40000 New bracket', 'P-60000 Spacer']);
    await expect(editButton(page)).toBeVisible();
    expect(await methods(standIn)).toEqual([]);
  });

  test('a failed mail keeps edit mode; the second SUBMIT writes nothing twice', async ({ page, standIn }) => {
    const before = await stored(standIn, 1001);
    await openIdea(page, standIn, 'EMP1001', 1001);
    await editButton(page).click();
    await settled(page);
    await segment(page, 'Add File & Parts').click();
    await addRow(
      details(page).getByRole('button', { name: 'Add a model' }).last(),
      details(page).locator('ion-input[data-rows="Model"] input'),
    );
    await details(page).locator('ion-input[data-rows="Model"] input').last().fill('Light Truck T2');
    // The fault has to hit the first mail call alone: the second SUBMIT goes through without
    // anything being lifted in between.
    await standIn.inject({ method: 'VEY_EmaiToSectorHOD', kind: 'fault' });
    await submitButton(page).click();
    await expect(toast(page, 'Error occured while sending e-mail. Please contact administrator.')).toBeVisible();
    await settled(page);
    await expect(page).toHaveURL(/\/idea-details$/);
    await expect(submitButton(page)).toBeVisible();
    await submitToResults(page);
    const after = await stored(standIn, 1001);
    expect(after.parts).toEqual(before.parts);
    // A model written by both presses would stand twice in the sorted list and fail this
    // comparison.
    expect(after.models).toEqual([...before.models, 'Light Truck T2'].sort());
    expect(after.fields).toEqual(before.fields);
    // The failed attempt leaves nothing in the outbox, so the one mail is from the second press.
    expect(await standIn.outbox()).toHaveLength(1);
  });

  test('files picked in edit mode are uploaded once with the submit; a name already listed is refused', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'EMP1001', 1003);
    await editButton(page).click();
    await settled(page);
    await segment(page, 'Add File & Parts').click();
    const picker = fileInput(page, details(page));
    await picker.setInputFiles([
      { name: 'sketch.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n1,2\n') },
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
    ]);
    await expect(fileLines(page)).toHaveText(['sketch.csv', 'photo.png']);
    // Same name but other content: the refusal goes by the name.
    await picker.setInputFiles([{ name: 'sketch.csv', mimeType: 'text/csv', buffer: Buffer.from('x') }]);
    await expect(toast(page, 'This file is already attached.')).toBeVisible();
    await details(page).getByRole('button', { name: 'Remove empty line' }).click();
    // The two files accepted earlier must still be listed after the empty line is removed.
    await expect(fileLines(page)).toHaveCount(2);
    await standIn.clearJournal();
    await submitToResults(page);
    const uploads = (await standIn.journal()).filter((e) => e.method === 'UploadDocument');
    expect(uploads).toHaveLength(1);
    // Both files travel in one request. The names keep the order in which they were picked, and
    // each is followed by ###, the last one too.
    expect(uploads[0].body).toContain('<FileName>sketch.csv###photo.png###</FileName>');
    expect((await standIn.idea(1003)).docs.map((d) => d['IGD_DOC_NAME']).sort()).toEqual(['photo.png', 'sketch.csv']);
  });

  test('a view longer than the screen, without a file to download, scrolls from the keyboard', async ({ page, standIn }) => {
    // Six rows in each of three lists make the view taller than the screen, and without a file
    // there is no download control to take the focus.
    const id = await saveIdeaWithRows(page, standIn, 6);
    await openIdea(page, standIn, 'EMP1001', id);
    await expect(box(page, 'models')).toHaveCount(6);
    const view = details(page).getByRole('region', { name: `IDEA ${id}` });
    // from the toolbar's buttons on, the next tab stop is the view itself
    for (let tab = 0; tab < 5 && !(await view.evaluate((el) => el === document.activeElement)); tab++) await page.keyboard.press('Tab');
    // The loop gives up after five tabs without failing, so this line is the actual check that the
    // view can be reached.
    await expect(view).toBeFocused();
    // ion-content scrolls an element inside itself, so its own scrollTop would not move;
    // getScrollElement returns the one that does.
    const scrolled = () =>
      details(page)
        .locator('ion-content')
        .evaluate(
          async (content) => (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
        );
    // focus brings the view's top into sight; the key then scrolls it to its end
    const atFocus = await scrolled();
    // Needed for the last check to mean anything: if the item were already in sight, the End key
    // would prove nothing.
    await expect(shown(page, 'vecp')).not.toBeInViewport();
    await page.keyboard.press('End');
    // Polled because the scroll may still be under way when the key press returns.
    await expect.poll(scrolled).toBeGreaterThan(atFocus);
    await expect(shown(page, 'vecp')).toBeInViewport();
  });

  test('view and edit mode have no serious accessibility violation', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'EMP1001', 1001);
    const serious = () => graveViolations(page, 'app-idea-details');
    expect(await serious()).toEqual([]);
    await editButton(page).click();
    await settled(page);
    for (const name of ['Description', 'Add File & Parts', 'IDEA Details']) {
      await segment(page, name).click();
      // axe passes over hidden content, so each segment is scanned while it is open. The name is
      // added to the message to tell which one failed.
      expect(await serious(), name).toEqual([]);
    }
  });
});
