import { Locator, Page, expect } from '@playwright/test';
import {
  addRow,
  createPage,
  fillMandatory,
  footerButton,
  newestIdea,
  openCreateIdea,
  rowInput,
  segment as createSegment,
  settled,
} from './capture-steps';
import { cardOf, criteriaInput, menuOpen, searchButton, toResults } from './search-steps';
import type { StandIn } from './stand-in';

/** The details page and its parts. */
export const details = (page: Page) => page.locator('app-idea-details');
export const shown = (page: Page, item: string) => details(page).locator(`[data-value="${item}"]`);
export const box = (page: Page, name: string) => details(page).locator(`[data-box="${name}"] .line`);
export const editButton = (page: Page) => details(page).getByRole('button', { name: 'Edit', exact: true });
export const viewButton = (page: Page) => details(page).getByRole('button', { name: 'Back to view', exact: true });
export const submitButton = (page: Page) => details(page).getByRole('button', { name: 'SUBMIT', exact: true });
export const segment = (page: Page, name: string) => details(page).locator('ion-segment-button', { hasText: name });

/** The reads of the entry chain after the user-type check, in their order. */
export const CHILD_READS = ['GetIdeaDocOnUID', 'GetAddedParts', 'GetDeletedParts', 'GetIdeaConfig', 'GetConfigOnUID', 'GetVEYModelOnUID'];

/** Signs in, finds the idea by its number and opens it from its card; the journal then starts with the details page. */
export async function openIdea(page: Page, standIn: StandIn, user: string, requestId: number): Promise<void> {
  await toResults(page, standIn, user);
  // an administrator's search starts with his own ideas
  if (await criteriaInput(page, 'requestorId').isEnabled()) await criteriaInput(page, 'requestorId').fill('');
  await criteriaInput(page, 'requestNumber').fill(String(requestId));
  await searchButton(page).click();
  await menuOpen(page, false);
  await settled(page);
  await standIn.clearJournal();
  await cardOf(page, requestId)
    .getByRole('button', { name: `Open IDEA ${requestId}` })
    .click();
  await expect(page).toHaveURL(/\/idea-details$/);
  await expect.poll(async () => (await standIn.journal()).map((e) => e.method).at(-1)).toBe('GetVEYModelOnUID');
  await settled(page);
}

/** Opens an idea from its card and turns to edit mode. */
export async function openInEditMode(page: Page, standIn: StandIn, user: string, requestId: number): Promise<void> {
  await openIdea(page, standIn, user, requestId);
  await editButton(page).click();
  await settled(page);
}

/** Picks an option of a popover select. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The native input inside an Ionic text box. */
export const inner = (box: Locator) => box.locator('input, textarea').first();

const PLUS = { ADD: 'Add a part to add', MOD: 'Add a part to delete', Model: 'Add a model' } as const;

/** Saves a new idea of EMP1001 on Create IDEA with `rows` parts to add, parts to delete and models, and no file; returns its number. */
export async function saveIdeaWithRows(page: Page, standIn: StandIn, rows: number): Promise<number> {
  await openCreateIdea(page, standIn);
  await fillMandatory(page, 'An idea of many parts and models');
  await createSegment(page, 'Add File & Parts');
  for (const kind of ['ADD', 'MOD', 'Model'] as const) {
    for (let i = 0; i < rows; i++) {
      if (i > 0)
        await addRow(
          createPage(page).getByRole('button', { name: PLUS[kind] }).last(),
          createPage(page).locator(`ion-input.row-${kind} input`),
        );
      await rowInput(page, kind, i).fill(`${kind} row ${i + 1}`);
    }
  }
  await footerButton(page, 'SAVE').click();
  await expect(createPage(page).locator('app-saved-idea')).toHaveText(/^IDEA \d+ saved$/);
  await settled(page);
  const { IID_REQUEST_ID: id } = await newestIdea(standIn);
  expect((await standIn.idea(id)).models).toHaveLength(rows);
  return id;
}
