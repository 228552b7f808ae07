import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { fileInput, fileLines, fillMandatory, footerButton, mailsFor, newestIdea, openCreateIdea, segment, settled } from './capture-steps';
import { details, openIdea } from './details-steps';
import { ANDROID_UA } from './search-steps';
import { toast } from './session';

test.use({ userAgent: ANDROID_UA });

const drawing = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 13) % 256));

// The app's own requests pass the stand-in's checks of type, origin and repeats, from capture to the
// details page, and its downloads reach the files under their unguessable addresses.
test.describe('the app on the stand-in', () => {
  test('an employee submits an idea with a file, finds it, opens it and downloads the file', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page, 'Shorter brake line routing');
    await segment(page, 'Add File & Parts');
    await fileInput(page).setInputFiles([{ name: 'routing.png', mimeType: 'image/png', buffer: drawing }]);
    await expect(fileLines(page)).toHaveCount(1);
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    await settled(page);

    const { IID_REQUEST_ID: id, IID_STATUS: status } = await newestIdea(standIn);
    expect(status).toBe('Submitted');
    expect((await standIn.ideas()).filter((idea) => idea.IID_IDEA_DESCRIPTION === 'Shorter brake line routing')).toHaveLength(1);
    const { docs } = await standIn.idea(id);
    expect(docs.map((doc) => doc['IGD_DOC_PATH'])).toEqual([
      expect.stringMatching(new RegExp(`^D:/dms/shared/${id}/\\d+-[0-9a-f]{32}/routing\\.png$`)),
    ]);
    expect(await mailsFor(standIn, id)).toHaveLength(1);
    const gateway = (await standIn.journal()).map((entry) => entry.method);
    expect(gateway).toEqual(expect.arrayContaining(['UpdateVeyIdeaDetails', 'UploadDocument', 'VEY_EmaiToSectorHOD']));

    await page.goto('/login');
    await openIdea(page, standIn, 'EMP1001', id);
    await expect(details(page).locator('ion-title')).toHaveText(String(id));
    const download = page.waitForEvent('download');
    await details(page).getByRole('button', { name: 'Download routing.png' }).first().click();
    const done = await download;
    expect(readFileSync((await done.path())!)).toEqual(drawing);
  });

  test('a supplier signs in and submits an idea once', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn, 'V30001');
    await fillMandatory(page, 'Supplier packaging change');
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    const ideas = (await standIn.ideas()).filter((idea) => idea.IID_IDEA_DESCRIPTION === 'Supplier packaging change');
    expect(ideas.map((idea) => idea.IID_STATUS)).toEqual(['Submitted']);
  });
});
