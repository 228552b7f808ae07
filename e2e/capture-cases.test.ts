import { graveViolations } from './axe';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { toast } from './session';
import {
  createPage,
  field,
  fieldSelect,
  file,
  fileInput,
  fileLines,
  fillChildren,
  fillMandatory,
  footerButton,
  mailsFor,
  methods,
  nativeInput,
  newestIdea,
  openCreateIdea,
  rowInput,
  segment,
  settled,
  type,
  pickField,
  fieldShown,
} from './capture-steps';

test.describe('Create IDEA: faults on the way', () => {
  const precision: Array<['SAVE' | 'SUBMIT', string]> = [
    ['SAVE', 'Error occured while saving data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
    ['SUBMIT', 'Error occured while submitting data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
  ];
  for (const [button, message] of precision) {
    test(`${button} with savings beyond the column shows the digits message of its mode`, async ({ page, standIn }) => {
      await openCreateIdea(page, standIn);
      await fillMandatory(page);
      await segment(page, 'Description');
      await type(page, 'approxSavings', '1234567890123456');
      await footerButton(page, button).click();
      await expect(toast(page, message)).toBeVisible();
      await expect(nativeInput(page, 'requestNumber')).toHaveValue('');
      expect(await standIn.ideas()).not.toContainEqual(expect.objectContaining({ IID_IDEA_DESCRIPTION: 'Lighter seat frame' }));
    });
  }

  test('a parts write without answer shows its error; files, models, fields and the mail still go', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page);
    await fillChildren(page);
    await standIn.inject({ method: 'UpdateVeyPartDetails', kind: 'noResponse' });
    await standIn.clearJournal();
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'Error occured while saving parts. Please contact administrator.')).toBeVisible();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    expect(await methods(standIn)).toEqual([
      'UpdateVeyIdeaDetails',
      'UpdateVeyPartDetails',
      'UploadDocument',
      'UpdateVeyModelApp',
      'UpdateVeyConfigField',
      'VEY_EmaiToSectorHOD',
    ]);
    const stored = await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID);
    expect([stored.parts.length, stored.docs.length, stored.models.length, stored.fields.length]).toEqual([0, 2, 1, 1]);
  });

  test('a failed mail keeps the form; SUBMIT again writes no child twice and mails once', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page);
    await fillChildren(page);
    await standIn.inject({ method: 'VEY_EmaiToSectorHOD', kind: 'fault', faultText: 'Mail server down.' });
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'Error occured while sending e-mail. Please contact administrator.')).toBeVisible();
    await settled(page);
    const { IID_REQUEST_ID: id } = await newestIdea(standIn);
    await expect(rowInput(page, 'ADD', 0)).toHaveValue('P-100 Hollow tube');
    await expect(fileLines(page)).toHaveCount(2);

    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    const stored = await standIn.idea(id);
    expect(stored.idea.IID_STATUS).toBe('Submitted');
    expect(stored.parts.map((p) => p.PRT_PART_DESC)).toEqual(['P-100 Hollow tube']);
    expect(stored.models).toHaveLength(1);
    expect(stored.fields).toHaveLength(1);
    expect(stored.docs.map((d) => d.IGD_DOC_NAME).sort()).toEqual(['notes.csv', 'sketch.txt']);
    expect(await mailsFor(standIn, id)).toEqual(['ravi.menon@lumora.local']);
    expect((await standIn.ideas()).filter((idea) => idea.IID_IDEA_DESCRIPTION === 'Lighter seat frame')).toHaveLength(1);
  });
});

test.describe('Create IDEA: rows and files', () => {
  test('a file name already listed is refused and its blank line stays', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await segment(page, 'Add File & Parts');
    await expect(fileInput(page)).toHaveAttribute(
      'accept',
      'image/*, .pdf, application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document, .csv, application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, application/vnd.ms-excel',
    );
    await fileInput(page).setInputFiles([file('a.txt', 'one')]);
    await expect(fileLines(page)).toHaveCount(1);
    await fileInput(page).setInputFiles([file('a.txt', 'other bytes')]);
    await expect(toast(page, 'This file is already attached.')).toBeVisible();
    await expect(fileLines(page)).toHaveCount(2);
    await expect(fileLines(page).nth(1)).toHaveText('');
  });

  test('a stored file downloads with its bytes intact', async ({ page, standIn }) => {
    const bytes = Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7) % 256));
    await openCreateIdea(page, standIn);
    await fillMandatory(page);
    await segment(page, 'Add File & Parts');
    await fileInput(page).setInputFiles([{ name: 'drawing #2.png', mimeType: 'image/png', buffer: bytes }]);
    await expect(fileLines(page)).toHaveCount(1);
    await footerButton(page, 'SAVE').click();
    await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
    await settled(page);
    const download = page.waitForEvent('download');
    await fileLines(page).getByRole('button', { name: 'Download drawing #2.png' }).click();
    const done = await download;
    // the browser makes the name safe for the file system
    expect(done.suggestedFilename()).toMatch(/^drawing.{1,2}2\.png$/);
    expect(readFileSync((await done.path())!)).toEqual(bytes);
  });

  test('choosing a field twice is refused and the second row is emptied', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await segment(page, 'Add File & Parts');
    await pickField(page, fieldSelect(page, 0), 'Plant');
    await createPage(page).getByRole('button', { name: 'Add a field' }).first().click();
    await pickField(page, fieldSelect(page, 1), 'Plant');
    await expect(toast(page, 'This field is already selected.')).toBeVisible();
    await expect.poll(() => fieldShown(fieldSelect(page, 1))).toBe('');
    await expect.poll(() => fieldShown(fieldSelect(page, 0))).toBe('CF-PLANT');
  });

  test('a stored part deleted with its close button leaves the list fresh', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page);
    await segment(page, 'Add File & Parts');
    await rowInput(page, 'ADD', 0).fill('P-7 Clip');
    await footerButton(page, 'SAVE').click();
    await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
    await settled(page);
    await createPage(page).getByRole('button', { name: 'Remove added part 1' }).click();
    await expect(toast(page, 'Part Deleted Successfully.')).toBeVisible();
    await settled(page);
    await expect(rowInput(page, 'ADD', 0)).toHaveValue('');
    expect((await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID)).parts).toEqual([]);
  });

  test('the plus button adds one empty row at most and moves the focus into it', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await segment(page, 'Add File & Parts');
    const plus = createPage(page).getByRole('button', { name: 'Add a part to delete' });
    await plus.first().click();
    await expect(createPage(page).locator('ion-input.row-MOD')).toHaveCount(1);
    await rowInput(page, 'MOD', 0).fill('P-1 Old clip');
    await plus.first().click();
    await expect(createPage(page).locator('ion-input.row-MOD')).toHaveCount(2);
    await expect(rowInput(page, 'MOD', 1)).toBeFocused();
    await createPage(page).getByRole('button', { name: 'Remove deleted part 1' }).click();
    await expect(createPage(page).locator('ion-input.row-MOD')).toHaveCount(1);
    await expect(rowInput(page, 'MOD', 0)).toHaveValue('');
  });

  test('the mobile number takes ten digits at most', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await segment(page, 'IDEA Details');
    const mobile = nativeInput(page, 'mobileNumber');
    await mobile.pressSequentially('98765432101');
    await expect(mobile).toHaveValue('9876543210');
    await mobile.fill('');
    await mobile.fill('12345678901');
    await mobile.press('Shift');
    await expect(mobile).toHaveValue('1234567890');
  });
});

test.describe('Create IDEA: leaving and accessibility', () => {
  test('leaving with unsaved input asks first; Stay keeps the form, Discard starts afresh', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await type(page, 'ideaDesc', 'Half-typed idea');
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    const question = page.locator('ion-alert', { hasText: 'Discard the unsaved idea?' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Stay' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('Half-typed idea');
    await segment(page, 'Add File & Parts');
    await fileInput(page).setInputFiles([file('a.txt', 'one')]);
    await expect(fileLines(page)).toHaveCount(1);

    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    // the Search tab opens the criteria menu; close it to go back
    await expect
      .poll(() =>
        page.locator('ion-menu').evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> }).isOpen()),
      )
      .toBe(true);
    await page
      .locator('ion-menu')
      .evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> }).close());
    await page.locator('ion-tab-button', { hasText: 'Create IDEA' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // the segment last shown stays; the idea is gone
    await expect(createPage(page).locator('ion-segment-button[value="add"]')).toHaveClass(/segment-button-checked/);
    await expect(fileLines(page)).toHaveCount(0);
    await segment(page, 'Description');
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('no serious or critical axe violation on any segment', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await settled(page);
    for (const label of ['Description', 'Add File & Parts', 'IDEA Details'] as const) {
      await segment(page, label);
      expect(await graveViolations(page, 'app-tab1'), label).toEqual([]);
    }
    await expect(field(page, 'vehiclePlt')).toHaveClass(/select-disabled/);
  });
});
