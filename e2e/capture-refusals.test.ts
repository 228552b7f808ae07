import type { Page } from '@playwright/test';
import { graveViolations } from './axe';
import { fieldSelect, fieldShown, fillMandatory, methods, newestIdea, openCreateIdea, pickField, settled } from './capture-steps';
import { openInEditMode } from './details-steps';
import { expect, test } from './fixtures';
import { NARROW, clippedTexts } from './layout';
import { toast } from './session';
import type { StoredIdea } from './stand-in';

type Where = 'Create IDEA' | 'edit mode';

/**
 * Scopes lookups to one page's element. Ionic can keep a page that was left in the DOM, where the
 * same label or button name would match a second time.
 */
const root = (page: Page, where: Where) => page.locator(where === 'Create IDEA' ? 'app-tab1' : 'app-idea-details');
const box = (page: Page, where: Where, name: string) =>
  root(page, where).locator(`:is(ion-input, ion-textarea)[name="${name}"]`).locator('input, textarea');
/**
 * `row` counts from zero here, while the messages built by noField count from one: row 1 of this
 * locator is "row 2" to the user.
 */
const valueBox = (page: Page, where: Where, row: number) => root(page, where).locator('ion-input.row-Field').nth(row).locator('input');
const toSegment = (page: Page, where: Where, label: string) => root(page, where).locator('ion-segment-button', { hasText: label }).click();

async function description(page: Page, where: Where, text: string): Promise<void> {
  await toSegment(page, where, 'Description');
  await box(page, where, 'ideaDesc').fill(text);
}

/** One input that a button must not send as it stands. */
interface Refused {
  readonly where: Where;
  readonly name: string;
  readonly button: 'SAVE' | 'SUBMIT';
  /** Puts the input in, on a form that holds every required value. */
  readonly enter: (page: Page, where: Where) => Promise<void>;
  /** The error toast of the press, or the line beside the buttons when they stay greyed out. */
  readonly toast?: string;
  /**
   * Chooses the branch of the test. When set, the button must be disabled and is not clicked; when
   * absent, `toast` has to be given, because the test reads it with a non-null assertion.
   */
  readonly greyed?: string;
  /** What is still on screen afterwards. */
  readonly kept: (page: Page, where: Where) => Promise<void>;
  /** Mends the input; the same button then stores it whole. */
  readonly mend?: Mend;
}

interface Mend {
  readonly input: (page: Page, where: Where) => Promise<void>;
  readonly stored: (idea: StoredIdea) => void;
  /** The values of the Additional Fields rows once a SAVE has read them back. */
  readonly readBack?: readonly string[];
}

/**
 * Tied to the 4,120 characters that longDescription fills in: 4,120 - 4,000 = 120. Change the
 * length there and both messages here have to follow.
 */
const OVER = '4,120 of 4,000 characters: 120 too many';
const TOO_LONG = 'IDEA Description is too long: 4,120 of at most 4,000 characters. Please shorten it to proceed further.';
const noField = (row: number) => `Please select the field of the value in row ${row} of Additional Fields to proceed further.`;

async function longDescription(page: Page, where: Where): Promise<void> {
  // Nine tenths of 4,000 is 3,600, so 3,612 is just past the point where the count appears and
  // still within the limit.
  await description(page, where, 'x'.repeat(3612));
  // past nine tenths of its column the box says how much it holds, under it and to a screen reader
  await expect(root(page, where).getByText('3,612 of 4,000 characters', { exact: true })).toBeVisible();
  await expect(box(page, where, 'ideaDesc')).toHaveAccessibleDescription('3,612 of 4,000 characters');
  // fill replaces the text instead of adding to it, so the box ends at 4,120 characters and not at
  // 3,612 + 4,120.
  await box(page, where, 'ideaDesc').fill('x'.repeat(4120));
}

async function keptLong(page: Page, where: Where): Promise<void> {
  await expect(box(page, where, 'ideaDesc')).toHaveValue('x'.repeat(4120));
  await expect(box(page, where, 'ideaDesc')).toHaveAttribute('aria-invalid', 'true');
  await expect(box(page, where, 'ideaDesc')).toHaveAccessibleDescription(OVER);
  // the danger colour's shade: small text that reads on white
  await expect(root(page, where).getByText(OVER, { exact: true })).toHaveCSS('color', 'rgb(207, 60, 79)');
}

/**
 * Mends to exactly 4,000 characters, the longest text the form accepts, so a limit that is off by
 * one fails here.
 */
const storedWhole: Mend = {
  input: async (page, where) => {
    await description(page, where, 'x'.repeat(4000));
    await expect(box(page, where, 'ideaDesc')).toHaveAccessibleDescription('4,000 of 4,000 characters');
    // Passes both when the attribute is absent and when it is "false".
    await expect(box(page, where, 'ideaDesc')).not.toHaveAttribute('aria-invalid', 'true');
  },
  stored: (idea) => expect(String(idea.idea['IID_IDEA_DESCRIPTION'])).toBe('x'.repeat(4000)),
};

/** A value typed in the last row of Additional Fields, a new one, whose field is left at "Select Field". */
const valueWithoutField = (row: number) => async (page: Page, where: Where) => {
  await toSegment(page, where, 'Add File & Parts');
  await root(page, where).getByRole('button', { name: 'Add a field' }).first().click();
  // `row` must be the index of the row just added: 1 on Create IDEA, which starts with one empty
  // row, and 2 on idea 1001. fill waits until that row exists.
  await valueBox(page, where, row).fill('orphan');
  if (where === 'edit mode') {
    // a stored part deleted reads the field values back: the row stays as typed
    await root(page, where).getByRole('button', { name: 'Remove added part 1' }).click();
    // The toast comes first because settled only asks that no overlay is there, which also holds
    // before one has appeared.
    await expect(toast(page, 'Part Deleted Successfully.')).toBeVisible();
    await settled(page);
  }
};

const keptValue = (row: number) => async (page: Page, where: Where) => {
  await expect(valueBox(page, where, row)).toHaveValue('orphan');
  // fieldShown reads the selector once, so the poll repeats it until the selector shows no field.
  await expect.poll(() => fieldShown(fieldSelect(page, row, root(page, where)))).toBe('');
};

const fieldGiven = (row: number, label: string, id: string, readBack?: readonly string[]): Mend => ({
  input: (page, where) => pickField(page, fieldSelect(page, row, root(page, where)), label),
  // Looks for one pair among the stored rows, for example ['CF-COSTC', 'orphan'], and leaves the
  // idea's other field rows out of the check.
  stored: (idea) => expect(idea.fields.map((f) => [f['ICF_CONFIG_FIELD'], f['ICF_CONFIG_VALUE']])).toContainEqual([id, 'orphan']),
  readBack,
});

/**
 * Each entry becomes a test of its own. Playwright wants unique titles, so two entries may share a
 * name only if their `where` differs.
 */
const CASES: Refused[] = [
  {
    where: 'Create IDEA',
    name: 'a description of spaces alone',
    button: 'SAVE',
    enter: (page, where) => description(page, where, '    '),
    greyed: 'To save or submit, fill in: IDEA Description',
    kept: (page, where) => expect(box(page, where, 'ideaDesc')).toHaveValue('    '),
  },
  {
    where: 'edit mode',
    name: 'a description of spaces and line breaks',
    button: 'SUBMIT',
    enter: (page, where) => description(page, where, ' \n \n '),
    greyed: 'To submit, fill in: IDEA Description',
    kept: (page, where) => expect(box(page, where, 'ideaDesc')).toHaveValue(' \n \n '),
  },
  {
    where: 'Create IDEA',
    name: 'a description past its column',
    button: 'SUBMIT',
    enter: longDescription,
    toast: TOO_LONG,
    kept: keptLong,
    mend: storedWhole,
  },
  {
    where: 'edit mode',
    name: 'a description past its column',
    button: 'SUBMIT',
    enter: longDescription,
    toast: TOO_LONG,
    kept: keptLong,
    mend: storedWhole,
  },
  {
    where: 'Create IDEA',
    name: 'a field value without its field',
    button: 'SAVE',
    enter: valueWithoutField(1),
    toast: noField(2),
    kept: keptValue(1),
    // the read-back drops the empty first row, and shows the stored one
    mend: fieldGiven(1, 'Cost Centre', 'CF-COSTC', ['orphan']),
  },
  {
    where: 'edit mode',
    name: 'a field value without its field, kept through a read-back',
    button: 'SUBMIT',
    enter: valueWithoutField(2),
    toast: noField(3),
    kept: keptValue(2),
    mend: fieldGiven(2, 'Supplier Part No.', 'CF-SUPPN'),
  },
];

const DONE = { SAVE: 'Data Saved Successfully.', SUBMIT: 'Data Submitted Successfully.' };

test.describe('input the server could not store as typed: the button says what to mend, sends nothing, and the input stays', () => {
  test.use({ viewport: NARROW });

  for (const refused of CASES) {
    test(`${refused.where}: ${refused.name}`, async ({ page, standIn }) => {
      const { where, button } = refused;
      if (where === 'edit mode') await openInEditMode(page, standIn, 'EMP1001', 1001);
      else {
        await openCreateIdea(page, standIn);
        // Fills in the required values first, so that the input under test is the one thing that
        // stands in the way of the button.
        await fillMandatory(page, 'Refused input');
      }
      await refused.enter(page, where);
      // Has to come after enter: in edit mode that step may delete a stored part, whose requests
      // would otherwise count against the empty journal expected below.
      await standIn.clearJournal();
      const pressed = root(page, where).getByRole('button', { name: button, exact: true });
      if (refused.greyed !== undefined) {
        // A click on a disabled button would wait until the test times out, so the state is
        // checked instead.
        await expect(pressed).toBeDisabled();
        await expect(root(page, where).locator('.missing-note')).toHaveText(refused.greyed);
      } else {
        await pressed.click();
        await expect(toast(page, refused.toast!)).toBeVisible();
      }
      expect(await methods(standIn)).toEqual([]);
      await refused.kept(page, where);
      const at = where === 'Create IDEA' ? 'app-tab1' : 'app-idea-details';
      expect(await clippedTexts(page, at)).toEqual([]);
      expect(await graveViolations(page, at)).toEqual([]);

      // The entries made of blanks alone have no mend and end here.
      if (!refused.mend) return;
      await refused.mend.input(page, where);
      // `pressed` is a locator and is looked up anew on each use, so it also finds the button once
      // it is enabled or drawn again.
      await pressed.click();
      await expect(toast(page, DONE[button])).toBeVisible();
      await settled(page);
      refused.mend.stored(await standIn.idea(where === 'edit mode' ? 1001 : (await newestIdea(standIn)).IID_REQUEST_ID));
      const { readBack } = refused.mend;
      if (readBack) {
        const values = root(page, where).locator('ion-input.row-Field input');
        // Compares the whole list in page order, so ['orphan'] also demands that no second row is
        // left.
        await expect.poll(() => values.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(readBack);
      }
    });
  }
});
