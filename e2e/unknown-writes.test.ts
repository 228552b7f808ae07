import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createPage, fillMandatory, footerButton, nativeInput, openCreateIdea, rowInput, segment, type } from './capture-steps';
import type { StandIn } from './stand-in';
import { Mishap, forgetToasts, plan, quiet, toasts } from './write-steps';

type Outbox = Array<{ requestId: number }>;

/** What a sequence left for the checks: the descriptions it stored, each once, and what the app asked. */
interface Sequence {
  readonly name: string;
  readonly user?: string;
  readonly timezoneId?: string;
  /** How far ahead of the stand-in's clock the phone's runs. */
  readonly clockAheadMs?: number;
  run(page: Page, standIn: StandIn): Promise<{ descriptions: string[]; questions: string[] }>;
}

const alert = (page: Page) => page.locator('ion-alert');

/** The text of the question on screen, once it is up. */
async function question(page: Page): Promise<string> {
  await expect(alert(page)).toBeVisible();
  return (await alert(page).locator('.alert-wrapper').innerText()).replace(/\s+/g, ' ');
}

async function answer(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

/** SUBMIT, with the next request of a method going wrong as planned. */
async function submitWith(page: Page, standIn: StandIn, method: string, mishap: Mishap): Promise<string[]> {
  await toasts(page);
  await plan(page, standIn, method, mishap);
  await footerButton(page, 'SUBMIT').click();
  await quiet(page, standIn);
  await page.unrouteAll();
  return toasts(page);
}

async function submit(page: Page, standIn: StandIn): Promise<void> {
  await footerButton(page, 'SUBMIT').click();
  await quiet(page, standIn);
}

const UNKNOWN = 'No answer came for the idea, so it is not known whether it was stored.';

const SEQUENCES: Sequence[] = [
  {
    name: 'the same description as an earlier idea, the phone five hours behind the stand-in',
    timezoneId: 'America/Bogota',
    async run(page, standIn) {
      await fillMandatory(page, 'R3 same text');
      await submit(page, standIn);
      await fillMandatory(page, 'R3 same text');
      await type(page, 'mobileNumber', '9123456789');
      expect((await submitWith(page, standIn, 'UpdateVeyIdeaDetails', 'no-reply')).join(' ')).toContain(UNKNOWN);
      await submit(page, standIn);
      return { descriptions: ['R3 same text', 'R3 same text'], questions: [] };
    },
  },
  {
    name: 'a description corrected after the answer was lost',
    async run(page, standIn) {
      await fillMandatory(page, 'R2 door sael');
      expect((await submitWith(page, standIn, 'UpdateVeyIdeaDetails', 'lost')).join(' ')).toContain(UNKNOWN);
      await segment(page, 'Description');
      await type(page, 'ideaDesc', 'R2 door seal');
      await submit(page, standIn);
      return { descriptions: ['R2 door seal'], questions: [] };
    },
  },
  {
    name: 'the phone in a zone ahead of the stand-in, its clock 5 minutes fast',
    timezoneId: 'Asia/Kolkata',
    clockAheadMs: 5 * 60_000,
    async run(page, standIn) {
      await fillMandatory(page, 'R4 clock ahead');
      await submitWith(page, standIn, 'UpdateVeyIdeaDetails', 'lost');
      await submit(page, standIn);
      return { descriptions: ['R4 clock ahead'], questions: [] };
    },
  },
  {
    name: 'a supplier, the insert cut before it arrived',
    user: 'V30001',
    async run(page, standIn) {
      await fillMandatory(page, 'R5 supplier cut');
      await submitWith(page, standIn, 'UpdateVeyIdeaDetails', 'no-reply');
      await footerButton(page, 'SUBMIT').click();
      const asked = await question(page);
      await answer(page, 'Store as a new idea');
      await quiet(page, standIn);
      return { descriptions: ['R5 supplier cut'], questions: [asked] };
    },
  },
  {
    name: 'a supplier, the insert stored and its answer lost, the question left',
    user: 'V30001',
    async run(page, standIn) {
      await fillMandatory(page, 'R6 supplier lost');
      await submitWith(page, standIn, 'UpdateVeyIdeaDetails', 'lost');
      const before = (await standIn.journal()).length;
      await footerButton(page, 'SUBMIT').click();
      const asked = await question(page);
      await answer(page, 'Not now');
      // nothing was sent, and the input is still there for a later SUBMIT
      expect((await standIn.journal()).length).toBe(before);
      await segment(page, 'Description');
      await expect(nativeInput(page, 'ideaDesc')).toHaveValue('R6 supplier lost');
      return { descriptions: ['R6 supplier lost'], questions: [asked] };
    },
  },
  {
    name: 'a part removed after a failed mail',
    async run(page, standIn) {
      await fillMandatory(page, 'R7 removed part');
      await segment(page, 'Add File & Parts');
      await rowInput(page, 'ADD', 0).fill('P-keep');
      await createPage(page).getByRole('button', { name: 'Add a part to add' }).click();
      await rowInput(page, 'ADD', 1).fill('P-drop');
      expect(await submitWith(page, standIn, 'VEY_EmaiToSectorHOD', 'fault')).toContain(
        'Error occured while sending e-mail. Please contact administrator.',
      );
      await createPage(page).getByRole('button', { name: 'Remove added part 2' }).click();
      await expect(rowInput(page, 'ADD', 1)).toHaveCount(0);
      await submit(page, standIn);
      const [idea] = (await standIn.ideas()).filter((row) => row.IID_IDEA_DESCRIPTION === 'R7 removed part');
      expect((await standIn.idea(idea.IID_REQUEST_ID)).parts.map((part) => part['PRT_PART_DESC'])).toEqual(['P-keep']);
      return { descriptions: ['R7 removed part'], questions: [] };
    },
  },
];

/** Every idea's stored row, by number. */
async function snapshot(standIn: StandIn): Promise<Map<number, unknown>> {
  const rows = new Map<number, unknown>();
  for (const idea of await standIn.ideas()) rows.set(idea.IID_REQUEST_ID, (await standIn.idea(idea.IID_REQUEST_ID)).idea);
  return rows;
}

test.describe('a write whose answer never came', () => {
  test.beforeEach(() => forgetToasts());

  for (const sequence of SEQUENCES) {
    test.describe(sequence.name, () => {
      if (sequence.timezoneId) test.use({ timezoneId: sequence.timezoneId });

      test('stores each idea once, changes no other idea and mails once', async ({ page, standIn }) => {
        test.setTimeout(90_000);
        if (sequence.clockAheadMs) {
          await page.addInitScript((ahead) => {
            const Real = Date;
            const Ahead = function (this: unknown, ...args: unknown[]) {
              if (!new.target) return new Real(Real.now() + ahead).toString();
              return args.length === 0 ? new Real(Real.now() + ahead) : new (Real as unknown as new (...a: unknown[]) => Date)(...args);
            } as unknown as DateConstructor;
            Object.setPrototypeOf(Ahead, Real);
            (Ahead as { prototype: Date }).prototype = Real.prototype;
            Ahead.now = () => Real.now() + ahead;
            globalThis.Date = Ahead;
          }, sequence.clockAheadMs);
        }
        await openCreateIdea(page, standIn, sequence.user);
        const before = await snapshot(standIn);
        const { descriptions, questions } = await sequence.run(page, standIn);

        const ideas = await standIn.ideas();
        const added = ideas.filter((idea) => !before.has(idea.IID_REQUEST_ID));
        expect(added.map((idea) => idea.IID_IDEA_DESCRIPTION).sort()).toEqual([...descriptions].sort());
        for (const [number, row] of before) expect((await standIn.idea(number)).idea, `idea ${number}`).toEqual(row);
        // every insert that reached the server was meant: none is sent again on a guess and left to the server to see through
        const inserts = (await standIn.journal()).filter((e) => e.method === 'UpdateVeyIdeaDetails' && !e.body.includes('<old>'));
        expect(inserts.length, 'idea inserts received').toBe(descriptions.length);
        const mails = ((await standIn.outbox()) as Outbox).map((mail) => mail.requestId);
        expect(new Set(mails).size, 'one mail an idea').toBe(mails.length);
        for (const asked of questions) {
          expect(asked).toContain('No answer came when this idea was sent');
          expect(asked).toContain('may already be stored');
        }
      });
    });
  }
});
