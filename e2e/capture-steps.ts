import { Locator, Page, expect } from '@playwright/test';
import type { StandIn } from './stand-in';
import { UserType, signIn } from './session';

export const USERS: Record<string, { password: string; type: UserType }> = {
  EMP1001: { password: 'emp-demo-1', type: 'Zel User' },
  V30001: { password: 'sup-demo-1', type: 'Supplier' },
};

/** The Create IDEA page. */
export const createPage = (page: Page) => page.locator('app-tab1');

/** A field of the page by its name. */
export const field = (page: Page, name: string) => createPage(page).locator(`:is(ion-input, ion-textarea, ion-select)[name="${name}"]`);
export const nativeInput = (page: Page, name: string) => field(page, name).locator('input:not([type=hidden]), textarea');

export const footerButton = (page: Page, text: 'SAVE' | 'SUBMIT') => createPage(page).locator('ion-footer ion-button', { hasText: text });

export async function methods(standIn: StandIn): Promise<string[]> {
  return (await standIn.journal()).map((entry) => entry.method);
}

/** Signs in and waits until Create IDEA has loaded its lists. */
export async function openCreateIdea(page: Page, standIn: StandIn, user = 'EMP1001'): Promise<void> {
  await signIn(page, user, USERS[user].password, USERS[user].type);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await listsLoaded(standIn);
}

/** Waits for the sector and category lists of an entry and the overlays to go. */
export async function listsLoaded(standIn: StandIn, entries = 1): Promise<void> {
  await expect
    .poll(async () => (await standIn.journal()).filter((e) => e.method === 'GetLOVObjectForLumora' && /VAVE_LEVER/.test(e.body)).length)
    .toBeGreaterThanOrEqual(entries);
}

export async function segment(page: Page, label: 'Description' | 'Add File & Parts' | 'IDEA Details'): Promise<void> {
  await createPage(page).locator('ion-segment-button', { hasText: label }).click();
}

/** Picks an entry of a popover select. */
export async function choose(page: Page, name: string, option: string): Promise<void> {
  await expect(field(page, name)).not.toHaveClass(/select-disabled/);
  await field(page, name).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

export async function type(page: Page, name: string, text: string): Promise<void> {
  await nativeInput(page, name).fill(text);
}

/** The mandatory values: description, sector, platform and mobile number. */
export async function fillMandatory(page: Page, description = 'Lighter seat frame'): Promise<void> {
  await segment(page, 'Description');
  await type(page, 'ideaDesc', description);
  await segment(page, 'IDEA Details');
  await choose(page, 'sector', 'Body & Chassis');
  await choose(page, 'vehiclePlt', 'Compact Hatch H1');
  await type(page, 'mobileNumber', '9876543210');
}

/** The text input of row `index` in a child list (class row-ADD, row-MOD, row-Model, row-Field). */
export const rowInput = (page: Page, kind: 'ADD' | 'MOD' | 'Model' | 'Field', index: number): Locator =>
  createPage(page).locator(`ion-input.row-${kind}`).nth(index).locator('input');

/** Presses a list's plus and waits for its new row, which comes a frame after the tap with the focus. */
export async function addRow(plus: Locator, rows: Locator): Promise<void> {
  await plus.click();
  await expect(rows.last()).toBeFocused();
}

/** The Additional Fields selector of row `index`, on Create IDEA unless another page is given. */
export const fieldSelect = (page: Page, index: number, within: Locator = createPage(page)) =>
  within.locator('app-field-select ion-select').nth(index);

/** Picks a field in an Additional Fields selector. */
export async function pickField(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: label, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The field id an Additional Fields selector shows, "" for "Select Field". */
export const fieldShown = (select: Locator) => select.evaluate((el) => (el as unknown as { value?: string }).value ?? '');

/** The picker behind "Attach Files"; the camera button has an input of its own. */
export const fileInput = (page: Page, within: Locator = createPage(page)) => within.locator('input.file-input');

/** The camera button's input, as a browser without a camera plugin uses it. */
export const cameraInput = (page: Page, within: Locator = createPage(page)) => within.locator('app-photo-button input[type="file"]');

export const fileLines = (page: Page, within: Locator = createPage(page)) => within.locator('ion-item.file-line');

/** A file to pick, with its bytes. */
export function file(name: string, text: string, mimeType = 'text/plain'): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType, buffer: Buffer.from(text) };
}

/** The overlay has come and gone. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The addresses the stand-in mailed for one idea. */
export async function mailsFor(standIn: StandIn, requestId: number): Promise<string[]> {
  const mails = (await standIn.outbox()) as Array<{ requestId: number; to: { email: string } }>;
  return mails.filter((mail) => mail.requestId === requestId).map((mail) => mail.to.email);
}

/** The newest idea the stand-in holds. */
export async function newestIdea(standIn: StandIn): Promise<{ IID_REQUEST_ID: number; IID_STATUS: string }> {
  return (await standIn.ideas()).slice(-1)[0];
}

/** One part, one model, one field value and two files, on the "Add File & Parts" segment. */
export async function fillChildren(page: Page): Promise<void> {
  await segment(page, 'Add File & Parts');
  await fileInput(page).setInputFiles([file('sketch.txt', 'first sketch'), file('notes.csv', 'a,b\n1,2', 'text/csv')]);
  await expect(fileLines(page)).toHaveCount(2);
  await rowInput(page, 'ADD', 0).fill('P-100 Hollow tube');
  await rowInput(page, 'Model', 0).fill('Compact Hatch H1');
  await pickField(page, fieldSelect(page, 0), 'Plant');
  await rowInput(page, 'Field', 0).fill('Pune');
}

/** A 4,000 × 3,000 JPEG as a phone camera gives it, drawn by the browser. */
export async function cameraShot(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a6ea5';
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#f2c14e';
    context.fillRect(1000, 750, 2000, 1500);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
