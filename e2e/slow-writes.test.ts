import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  addRow,
  createPage,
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
  settled,
} from './capture-steps';
import { details, editButton, openInEditMode, submitButton } from './details-steps';
import { cardOf, criteriaInput, searchButton, menuOpen } from './search-steps';
import { shortTimeLimit, toast } from './session';
import type { StandIn } from './stand-in';
import { forgetToasts, plan, quiet, toasts } from './write-steps';

const LIMIT_S = 3;
// past the time limit, within the five limits a write is listened to; the stand-in stores it then
const SLOW_MS = 9_000;

const NOT_ANSWERED = (what: string) => `The server has not answered ${what} yet.`;
const STILL_OUT = 'The server has not answered the last write of this idea yet.';
const ANSWERED_LATE = 'The server has now answered the last write of this idea.';
const NOT_ALL_STORED = 'the next SUBMIT writes them without sending the e-mail again';

const alert = (page: Page) => page.locator('ion-alert');

async function answer(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** The writes of the journal: their count shows whether a press sent anything. */
async function writes(standIn: StandIn): Promise<number> {
  return (await standIn.journal()).filter((e) => /^(Update|Upload|VEY_Emai)/.test(e.method)).length;
}

/** SUBMIT while the slow write is still out: the user is told, and nothing is sent. */
async function pressWhileOut(page: Page, standIn: StandIn): Promise<void> {
  const before = await writes(standIn);
  await footerButton(page, 'SUBMIT').click();
  await expect(toast(page, STILL_OUT)).toBeVisible();
  expect(await writes(standIn)).toBe(before);
}

/** SUBMIT with the next write of a method held past the time limit; the page takes input again. */
async function submitSlow(page: Page, standIn: StandIn, method: string, what: string): Promise<void> {
  await standIn.inject({ method, kind: 'delay', delayMs: SLOW_MS });
  await footerButton(page, 'SUBMIT').click();
  await expect(toast(page, NOT_ANSWERED(what))).toBeVisible({ timeout: LIMIT_S * 1000 + 3000 });
  await settled(page);
}

async function submit(page: Page, standIn: StandIn): Promise<string[]> {
  await footerButton(page, 'SUBMIT').click();
  await quiet(page, standIn);
  return toasts(page);
}

/** A SUBMIT with one part whose write is cut before it arrives; resolves with the idea's number. */
async function cutAtParts(page: Page, standIn: StandIn, description: string, part: string): Promise<number> {
  await fillMandatory(page, description);
  await segment(page, 'Add File & Parts');
  await rowInput(page, 'ADD', 0).fill(part);
  await plan(page, standIn, 'UpdateVeyPartDetails', 'no-reply');
  await submit(page, standIn);
  await page.unrouteAll();
  return (await standIn.ideas()).find((idea) => idea.IID_IDEA_DESCRIPTION === description)!.IID_REQUEST_ID;
}

/** What a sequence leaves stored: one idea of this description with these rows, mailed this often. */
interface Stored {
  readonly description: string;
  readonly parts?: string[];
  readonly docs?: string[];
  readonly mails: number;
}

interface Sequence {
  readonly name: string;
  run(page: Page, standIn: StandIn): Promise<Stored>;
}

const SEQUENCES: Sequence[] = [
  {
    name: 'the idea insert answered after the time limit, SUBMIT pressed while it is out',
    async run(page, standIn) {
      await fillMandatory(page, 'S1 slow insert');
      await submitSlow(page, standIn, 'UpdateVeyIdeaDetails', 'the idea');
      await pressWhileOut(page, standIn);
      await expect(toast(page, ANSWERED_LATE)).toBeVisible({ timeout: SLOW_MS + 3000 });
      expect(await submit(page, standIn)).toContain('E-mail Sent Successfully.');
      return { description: 'S1 slow insert', mails: 1 };
    },
  },
  {
    name: 'a parts write answered after the time limit, a part added meanwhile',
    async run(page, standIn) {
      await fillMandatory(page, 'S2 slow parts');
      await segment(page, 'Add File & Parts');
      await rowInput(page, 'ADD', 0).fill('P-100');
      await submitSlow(page, standIn, 'UpdateVeyPartDetails', 'the parts');
      await addRow(
        createPage(page).getByRole('button', { name: 'Add a part to add' }),
        createPage(page).locator('ion-input.row-ADD input'),
      );
      await rowInput(page, 'ADD', 1).fill('P-200');
      await pressWhileOut(page, standIn);
      await expect(toast(page, ANSWERED_LATE)).toBeVisible({ timeout: SLOW_MS + 3000 });
      expect(await submit(page, standIn)).toContain('E-mail Sent Successfully.');
      return { description: 'S2 slow parts', parts: ['P-100', 'P-200'], mails: 1 };
    },
  },
  {
    name: 'an upload answered after the time limit',
    async run(page, standIn) {
      await fillMandatory(page, 'S3 slow upload');
      await segment(page, 'Add File & Parts');
      await fileInput(page).setInputFiles([file('one.txt', 'first'), file('two.txt', 'second')]);
      await expect(fileLines(page)).toHaveCount(2);
      await submitSlow(page, standIn, 'UploadDocument', 'the files');
      await pressWhileOut(page, standIn);
      await expect(toast(page, ANSWERED_LATE)).toBeVisible({ timeout: SLOW_MS + 3000 });
      expect(await submit(page, standIn)).toContain('E-mail Sent Successfully.');
      return { description: 'S3 slow upload', docs: ['one.txt', 'two.txt'], mails: 1 };
    },
  },
  {
    name: 'a mail whose answer was lost, taken as sent when asked',
    async run(page, standIn) {
      await fillMandatory(page, 'S4 lost mail');
      await plan(page, standIn, 'VEY_EmaiToSectorHOD', 'lost');
      await submit(page, standIn);
      await page.unrouteAll();
      await footerButton(page, 'SUBMIT').click();
      await expect(alert(page)).toContainText('may have been sent already');
      await answer(page, "Don't send");
      await quiet(page, standIn);
      await segment(page, 'Description');
      await expect(nativeInput(page, 'ideaDesc')).toHaveValue('');
      return { description: 'S4 lost mail', mails: 1 };
    },
  },
  {
    name: 'a parts write refused after which the mail was confirmed',
    async run(page, standIn) {
      await fillMandatory(page, 'S5 mailed, part refused');
      await segment(page, 'Add File & Parts');
      await rowInput(page, 'ADD', 0).fill('P-300');
      await standIn.inject({ method: 'UpdateVeyPartDetails', kind: 'fault' });
      const first = await submit(page, standIn);
      expect(first).toContain('E-mail Sent Successfully.');
      expect(first.join(' ')).toContain(NOT_ALL_STORED);
      expect(first).not.toContain('Data Submitted Successfully.');
      const second = await submit(page, standIn);
      expect(second).toContain('Data Submitted Successfully.');
      expect(second).not.toContain('E-mail Sent Successfully.');
      return { description: 'S5 mailed, part refused', parts: ['P-300'], mails: 1 };
    },
  },
  ...(['the Search tab', 'logout'] as const).map((way): Sequence => ({
    name: `a submission cut at its parts write, then ${way}: Finish now`,
    async run(page, standIn) {
      const description = `S6 cut, ${way}`;
      const number = await cutAtParts(page, standIn, description, 'P-400');
      if (way === 'logout') await createPage(page).getByRole('button', { name: 'Log out' }).click();
      else await page.locator('ion-tab-button', { hasText: 'Search' }).click();
      await expect(alert(page)).toContainText(`Leave idea ${number} unfinished?`);
      await expect(alert(page)).toContainText(
        `Idea ${number} is stored, but its part numbers and the e-mail to its sector head are still outstanding.`,
      );
      await answer(page, 'Finish now');
      await quiet(page, standIn);
      expect(await toasts(page)).toContain('E-mail Sent Successfully.');
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      return { description, parts: ['P-400'], mails: 1 };
    },
  })),
  {
    name: 'a submission cut at its parts write, then left by the Search tab',
    async run(page, standIn) {
      await cutAtParts(page, standIn, 'S7 cut, left', 'P-500');
      await page.locator('ion-tab-button', { hasText: 'Search' }).click();
      await expect(alert(page)).toContainText('unfinished?');
      await answer(page, 'Leave');
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      // the user chose to leave it: stored as it was, without its part and its mail
      return { description: 'S7 cut, left', parts: [], mails: 0 };
    },
  },
];

/** Every idea's stored rows, by number. */
async function snapshot(standIn: StandIn): Promise<Map<number, unknown>> {
  const rows = new Map<number, unknown>();
  for (const idea of await standIn.ideas()) rows.set(idea.IID_REQUEST_ID, await standIn.idea(idea.IID_REQUEST_ID));
  return rows;
}

test.describe('a slow server, or the user moving on: nothing stored or mailed twice', () => {
  test.beforeEach(() => forgetToasts());

  for (const sequence of SEQUENCES) {
    test(sequence.name, async ({ page, standIn }) => {
      test.setTimeout(90_000);
      await shortTimeLimit(page, LIMIT_S);
      await openCreateIdea(page, standIn);
      await settled(page);
      const before = await snapshot(standIn);
      const expected = await sequence.run(page, standIn);

      const added = (await standIn.ideas()).filter((idea) => !before.has(idea.IID_REQUEST_ID));
      expect(added.map((idea) => idea.IID_IDEA_DESCRIPTION)).toEqual([expected.description]);
      const stored = await standIn.idea(added[0].IID_REQUEST_ID);
      expect(stored.idea['IID_STATUS']).toBe('Submitted');
      expect(stored.parts.map((p) => p['PRT_PART_DESC'])).toEqual(expected.parts ?? []);
      expect(stored.docs.map((d) => d['IGD_DOC_NAME']).sort()).toEqual(expected.docs ?? []);
      expect(await mailsFor(standIn, added[0].IID_REQUEST_ID)).toHaveLength(expected.mails);
      for (const [number, rows] of before) expect(await standIn.idea(number), `idea ${number}`).toEqual(rows);
    });
  }
});

test.describe('edit mode asks before its edits are left behind', () => {
  const ways: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['the back button', (page) => details(page).locator('ion-back-button').click()],
    ["the browser's Back", (page) => page.evaluate(() => history.back())],
  ];
  for (const [way, leave] of ways) {
    test(`${way}: Stay keeps the edits, Discard leaves`, async ({ page, standIn }) => {
      await openInEditMode(page, standIn, 'EMP1001', 1001);
      const description = details(page).locator('ion-textarea[name="ideaDesc"] textarea');
      await description.fill('Edited, not yet submitted');
      await leave(page);
      await expect(alert(page)).toContainText('Discard the unsaved changes?');
      await answer(page, 'Stay');
      await expect(page).toHaveURL(/\/idea-details$/);
      await expect(description).toHaveValue('Edited, not yet submitted');
      await leave(page);
      await answer(page, 'Discard');
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      expect((await standIn.idea(1001)).idea['IID_IDEA_DESCRIPTION']).not.toBe('Edited, not yet submitted');
    });
  }

  test('a resubmission cut at its parts write, then the back button: the question names it, Finish now ends it', async ({
    page,
    standIn,
  }) => {
    await openInEditMode(page, standIn, 'EMP1001', 1001);
    await details(page).locator('ion-segment-button', { hasText: 'Add File & Parts' }).click();
    const parts = details(page).locator('ion-input.row-ADD input');
    await addRow(details(page).getByRole('button', { name: 'Add a part to add' }).last(), parts);
    await parts.last().fill('P-600');
    await plan(page, standIn, 'UpdateVeyPartDetails', 'no-reply');
    await submitButton(page).click();
    await quiet(page, standIn);
    await page.unrouteAll();
    await details(page).locator('ion-back-button').click();
    await expect(alert(page)).toContainText(
      'Idea 1001 is stored, but its part numbers and the e-mail to its sector head are still outstanding.',
    );
    await answer(page, 'Finish now');
    await quiet(page, standIn);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    const stored = await standIn.idea(1001);
    expect(stored.idea['IID_STATUS']).toBe('Submitted');
    expect(stored.parts.filter((p) => p['PRT_PART_DESC'] === 'P-600')).toHaveLength(1);
    expect(await mailsFor(standIn, 1001)).toHaveLength(1);
  });

  test('Back into the details page after a resubmit offers no Edit for the submitted idea', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page, 'S8 saved, then resubmitted');
    await footerButton(page, 'SAVE').click();
    await quiet(page, standIn);
    const number = (await standIn.ideas()).find((idea) => idea.IID_IDEA_DESCRIPTION === 'S8 saved, then resubmitted')!.IID_REQUEST_ID;
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await menuOpen(page, true);
    await criteriaInput(page, 'requestNumber').fill(String(number));
    await searchButton(page).click();
    await menuOpen(page, false);
    await settled(page);
    await cardOf(page, number)
      .getByRole('button', { name: `Open IDEA ${number}` })
      .click();
    await expect(page).toHaveURL(/\/idea-details$/);
    await editButton(page).click();
    await settled(page);
    await submitButton(page).click();
    await quiet(page, standIn);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await page.evaluate(() => history.back());
    await quiet(page, standIn);
    // the details page left its place in the history: Back stays with the results
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(details(page).getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
    expect((await standIn.idea(number)).idea['IID_STATUS']).toBe('Submitted');
    expect(await mailsFor(standIn, number)).toHaveLength(1);
  });
});
