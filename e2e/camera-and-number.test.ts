import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  cameraInput,
  cameraShot,
  createPage,
  fileLines,
  fillMandatory,
  footerButton,
  methods,
  nativeInput,
  newestIdea,
  openCreateIdea,
  segment,
  settled,
  type,
} from './capture-steps';
import { details, editButton, openIdea, segment as editSegment } from './details-steps';
import { expect, test } from './fixtures';
import { toast } from './session';

const PHOTO_NAME = /^photo-\d{8}-\d{6}\.jpg$/;

/** Width and height from a JPEG's start-of-frame segment; undefined for bytes that are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

const savedLine = (page: Page) => createPage(page).locator('app-saved-idea');

test.describe('camera button and the idea number', () => {
  test('a camera photo is listed by its moment, refused a second time, uploaded once as a 2,048 × 1,536 JPEG; the number stays in sight', async ({
    page,
    standIn,
  }) => {
    await openCreateIdea(page, standIn);
    await fillMandatory(page);
    await segment(page, 'Add File & Parts');
    const shot = await cameraShot(page);
    // the same second twice gives the same name: the second photo is refused like a picked file
    await page.clock.setFixedTime(new Date(2026, 11, 25, 9, 8, 7));
    await cameraInput(page).setInputFiles([shot]);
    await expect(fileLines(page)).toHaveText(['photo-20261225-090807.jpg']);
    await cameraInput(page).setInputFiles([shot]);
    await expect(toast(page, 'This file is already attached.')).toBeVisible();
    await expect(fileLines(page)).toHaveText(['photo-20261225-090807.jpg', '']);
    await createPage(page).getByRole('button', { name: 'Remove empty line' }).click();
    await expect(fileLines(page)).toHaveCount(1);
    await expect(createPage(page).getByRole('button', { name: 'Take a photo' })).toBeVisible();

    await standIn.clearJournal();
    await footerButton(page, 'SAVE').click();
    await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
    await settled(page);
    expect((await methods(standIn)).filter((method) => method === 'UploadDocument')).toHaveLength(1);
    const { IID_REQUEST_ID: id } = await newestIdea(standIn);
    await expect(savedLine(page)).toHaveText(`IDEA ${id} saved`);

    const download = page.waitForEvent('download');
    await fileLines(page).getByRole('button', { name: 'Download photo-20261225-090807.jpg' }).click();
    const done = await download;
    expect(done.suggestedFilename()).toBe('photo-20261225-090807.jpg');
    expect(jpegSize(readFileSync((await done.path())!))).toEqual({ width: 2048, height: 1536 });

    // SUBMIT writes the same idea again: the stored photo is not uploaded a second time
    await standIn.clearJournal();
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    await settled(page);
    expect(await methods(standIn)).not.toContain('UploadDocument');
    // the form is emptied after the mail, and the line still names the idea
    await expect(fileLines(page)).toHaveCount(0);
    await expect(savedLine(page)).toHaveText(`IDEA ${id} submitted`);
    await segment(page, 'Description');
    await type(page, 'ideaDesc', 'Next idea');
    await expect(savedLine(page)).toHaveText('');
    await expect(nativeInput(page, 'requestNumber')).toHaveValue('');
  });

  test('in edit mode the camera button lists its photo with the stored files', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'EMP1001', 1003);
    await editButton(page).click();
    await settled(page);
    await editSegment(page, 'Add File & Parts').click();
    await expect(details(page).getByRole('button', { name: 'Take a photo' })).toBeVisible();
    const before = await fileLines(page, details(page)).count();
    await cameraInput(page, details(page)).setInputFiles([await cameraShot(page)]);
    await expect(fileLines(page, details(page))).toHaveCount(before + 1);
    await expect(fileLines(page, details(page)).last()).toHaveText(PHOTO_NAME);
  });
});
