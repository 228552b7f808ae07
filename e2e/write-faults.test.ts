import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addRow,
  fieldSelect,
  file,
  fileInput,
  fileLines,
  fillMandatory,
  footerButton,
  mailsFor,
  nativeInput,
  openCreateIdea,
  rowInput,
  segment,
  pickField,
  fieldShown,
} from './capture-steps';
import { details, editButton, openIdea, segment as editSegment, submitButton } from './details-steps';
import { cardOf } from './search-steps';
import { Mishap, forgetToasts, plan, quiet, toasts } from './write-steps';

const WRITES: Array<[string, string]> = [
  ['the idea', 'UpdateVeyIdeaDetails'],
  ['the parts', 'UpdateVeyPartDetails'],
  ['the files', 'UploadDocument'],
  ['the models', 'UpdateVeyModelApp'],
  ['the field values', 'UpdateVeyConfigField'],
];
const MISHAPS: Array<[string, Mishap]> = [
  ['a missing answer', 'missing'],
  ['no reply', 'no-reply'],
  ['its answer lost after it was stored', 'lost'],
];
const SEQUENCES: Array<[string, string, Mishap]> = [
  ...WRITES.flatMap(([what, method]) => MISHAPS.map(([how, mishap]): [string, string, Mishap] => [`${what}: ${how}`, method, mishap])),
  ['the mail refused', 'VEY_EmaiToSectorHOD', 'fault'],
  ['the mail unanswered', 'VEY_EmaiToSectorHOD', 'no-reply'],
];

/** A mail whose answer was lost is sent again only when the user says so: here it never reached the server. */
async function mailAgainIfAsked(page: Page, asked: boolean): Promise<void> {
  if (!asked) return;
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Send the e-mail again?');
  await question.getByRole('button', { name: 'Send again', exact: true }).click();
  await expect(question).toHaveCount(0);
}

test.describe('writes that lose nothing and write nothing twice', () => {
  // a new page numbers its toasts afresh
  test.beforeEach(() => forgetToasts());

  for (const keyless of [false, true]) {
    const bare = keyless ? ', write answers without keys' : '';

    test(`Create IDEA as an employee${bare}: each fault sequence, then SUBMIT again`, async ({ page, standIn }) => {
      test.setTimeout(400_000);
      if (keyless) await standIn.keyless(true);
      await openCreateIdea(page, standIn);
      for (const [n, [name, method, mishap]] of SEQUENCES.entries()) {
        await test.step(name, async () => {
          const description = `Fault row ${n} ${keyless ? 'bare' : 'keyed'}`;
          await fillMandatory(page, description);
          await segment(page, 'Add File & Parts');
          await fileInput(page).setInputFiles([file(`f-${n}.txt`, `file ${n}`)]);
          await expect(fileLines(page)).toHaveText([`f-${n}.txt`]);
          await rowInput(page, 'ADD', 0).fill(`P-${n}`);
          await rowInput(page, 'Model', 0).fill(`M-${n}`);
          await pickField(page, fieldSelect(page, 0), 'Plant');
          await rowInput(page, 'Field', 0).fill(`V-${n}`);
          await toasts(page);
          await plan(page, standIn, method, mishap);
          await footerButton(page, 'SUBMIT').click();
          await quiet(page, standIn);
          const first = await toasts(page);
          await page.unrouteAll();
          // nothing reports success for what is not stored, and every row the user added is still there
          if (method !== 'VEY_EmaiToSectorHOD') expect(first, 'first SUBMIT').not.toContain('Data Submitted Successfully.');
          await expect(rowInput(page, 'ADD', 0)).toHaveValue(`P-${n}`);
          await expect(fileLines(page)).toHaveText([`f-${n}.txt`]);

          await footerButton(page, 'SUBMIT').click();
          await mailAgainIfAsked(page, mishap === 'no-reply' && method === 'VEY_EmaiToSectorHOD');
          await quiet(page, standIn);
          // the sector head is mailed once: by the first SUBMIT when it got past its failed write, else by the second
          const mailed = [...first, ...(await toasts(page))].filter((shown) => shown === 'E-mail Sent Successfully.');
          expect(mailed, 'mails confirmed').toHaveLength(1);
          await segment(page, 'Description');
          await expect(nativeInput(page, 'ideaDesc')).toHaveValue('');
          const ideas = (await standIn.ideas()).filter((idea) => idea.IID_IDEA_DESCRIPTION === description);
          expect(ideas).toHaveLength(1);
          const stored = await standIn.idea(ideas[0].IID_REQUEST_ID);
          expect(stored.idea['IID_STATUS']).toBe('Submitted');
          expect(await mailsFor(standIn, ideas[0].IID_REQUEST_ID), 'mails sent').toHaveLength(1);
          expect(stored.parts.map((p) => p['PRT_PART_DESC'])).toEqual([`P-${n}`]);
          expect(stored.models.map((m) => m['IMA_MODEL_APPLICABILITY'])).toEqual([`M-${n}`]);
          expect(stored.fields.map((f) => `${f['ICF_CONFIG_FIELD']}=${f['ICF_CONFIG_VALUE']}`)).toEqual([`CF-PLANT=V-${n}`]);
          expect(stored.docs.map((d) => d['IGD_DOC_NAME'])).toEqual([`f-${n}.txt`]);
        });
      }
    });

    test(`edit mode${bare}: each fault sequence, then SUBMIT again`, async ({ page, standIn }) => {
      test.setTimeout(400_000);
      if (keyless) await standIn.keyless(true);
      const id = 1002;
      await openIdea(page, standIn, 'ADM2001', id);
      for (const [n, [name, method, mishap]] of SEQUENCES.entries()) {
        await test.step(name, async () => {
          if (n > 0) {
            await cardOf(page, id)
              .getByRole('button', { name: `Open IDEA ${id}` })
              .click();
            await expect(page).toHaveURL(/\/idea-details$/);
            await expect(editButton(page)).toBeVisible();
            await quiet(page, standIn);
          }
          await editButton(page).click();
          await quiet(page, standIn);
          await editSegment(page, 'Add File & Parts').click();
          const rows = (kind: string) => details(page).locator(`ion-input.row-${kind} input`);
          await fileInput(page, details(page)).setInputFiles([file(`e-${n}.txt`, `file ${n}`)]);
          await expect(details(page).locator('ion-item.file-line').last()).toHaveText(`e-${n}.txt`);
          if ((await rows('ADD').last().inputValue()) !== '')
            await addRow(details(page).getByRole('button', { name: 'Add a part to add' }).last(), rows('ADD'));
          await rows('ADD').last().fill(`P-${n}`);
          if ((await rows('Model').last().inputValue()) !== '')
            await addRow(details(page).getByRole('button', { name: 'Add a model' }).last(), rows('Model'));
          await rows('Model').last().fill(`M-${n}`);
          const select = fieldSelect(page, 0, details(page));
          if ((await fieldShown(select)) === '') await pickField(page, select, 'Plant');
          await rows('Field').first().fill(`V-${n}`);
          await toasts(page);
          await plan(page, standIn, method, mishap);
          await submitButton(page).click();
          await quiet(page, standIn);
          const first = await toasts(page);
          await page.unrouteAll();
          if (method !== 'VEY_EmaiToSectorHOD') expect(first, 'first SUBMIT').not.toContain('Data Submitted Successfully.');
          await expect(page).toHaveURL(/\/idea-details$/);
          await expect(rows('ADD').last()).toHaveValue(`P-${n}`);

          await submitButton(page).click();
          await mailAgainIfAsked(page, mishap === 'no-reply' && method === 'VEY_EmaiToSectorHOD');
          await quiet(page, standIn);
          await expect(page).toHaveURL(/\/tabs\/tab2$/);
          // the sector head is mailed once: by the first SUBMIT when it got past its failed write, else by the second
          const mailed = [...first, ...(await toasts(page))].filter((shown) => shown === 'E-mail sSent Successfully.');
          expect(mailed, 'mails confirmed').toHaveLength(1);
          const stored = await standIn.idea(id);
          const count = (rows: Array<Record<string, unknown>>, column: string, value: string) =>
            rows.filter((r) => r[column] === value).length;
          expect(count(stored.parts, 'PRT_PART_DESC', `P-${n}`)).toBe(1);
          expect(count(stored.models, 'IMA_MODEL_APPLICABILITY', `M-${n}`)).toBe(1);
          expect(count(stored.docs, 'IGD_DOC_NAME', `e-${n}.txt`)).toBe(1);
          expect(stored.fields.map((f) => `${f['ICF_CONFIG_FIELD']}=${f['ICF_CONFIG_VALUE']}`)).toEqual([`CF-PLANT=V-${n}`]);
          expect(stored.parts).toHaveLength(n + 1);
          expect(stored.models).toHaveLength(n + 1);
        });
      }
    });
  }
});
