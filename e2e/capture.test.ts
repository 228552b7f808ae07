import { expect, test } from './fixtures';
import { toast } from './session';
import {
  choose,
  createPage,
  field,
  fieldSelect,
  file,
  fileInput,
  fileLines,
  fillMandatory,
  footerButton,
  mailsFor,
  methods,
  newestIdea,
  nativeInput,
  openCreateIdea,
  rowInput,
  segment,
  settled,
  type,
  pickField,
} from './capture-steps';

test.describe('Create IDEA', () => {
  test('an employee saves an idea with every segment filled, edits a part and submits it', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await expect(createPage(page).locator('ion-title')).toHaveText('New Lumora');
    // The pattern matches an empty value too, so only the presence of the attribute counts.
    await expect(footerButton(page, 'SAVE')).toHaveAttribute('disabled', /.*/);
    await fillMandatory(page, 'Hollow rear axle tube');
    await type(page, 'ideaResource', 'Workshop trial');
    await choose(page, 'idaCat', 'Other');
    await type(page, 'otherCat', 'Tooling');
    await choose(page, 'appSys', 'Suspension');
    await segment(page, 'Description');
    await type(page, 'approxSavings', '125.5');
    await type(page, 'approxWeight', '1.2 kg');
    await segment(page, 'Add File & Parts');
    await fileInput(page).setInputFiles([file('sketch.txt', 'first sketch'), file('notes.csv', 'a,b\n1,2', 'text/csv')]);
    await expect(fileLines(page)).toHaveCount(2);
    await rowInput(page, 'ADD', 0).fill('P-100 Hollow tube');
    await rowInput(page, 'MOD', 0).fill('P-090 Solid tube');
    await rowInput(page, 'Model', 0).fill('Compact Hatch H1');
    await pickField(page, fieldSelect(page, 0), 'Plant');
    await rowInput(page, 'Field', 0).fill('Pune');

    await footerButton(page, 'SAVE').click();
    await expect(toast(page, 'Data Saved Successfully.')).toBeVisible();
    await settled(page);
    // Relies on the newest idea being the last in the list; its number is the key for the checks
    // below.
    const [{ IID_REQUEST_ID: id, IID_STATUS: status }] = (await standIn.ideas()).slice(-1);
    expect(status).toBe('Saved');
    await segment(page, 'Description');
    await expect(nativeInput(page, 'requestNumber')).toHaveValue(String(id));
    await segment(page, 'Add File & Parts');
    await expect(fileLines(page).getByRole('button', { name: /^Download/ })).toHaveCount(2);

    // Overwrites the row that is already stored. The parts read back later must hold P-101 and no
    // P-100, so SUBMIT has to replace the part, not add one beside it.
    await rowInput(page, 'ADD', 0).fill('P-101 Hollow tube, thinner wall');
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    await settled(page);

    const stored = await standIn.idea(id);
    // Compares the listed columns and ignores the others. The selects were chosen by label, but
    // their codes are stored: "Suspension" becomes AS-BC-03.
    expect(stored.idea).toMatchObject({
      IID_STATUS: 'Submitted',
      IID_IDEA_DESCRIPTION: 'Hollow rear axle tube',
      IID_SECTOR: 'Body & Chassis',
      IID_VEHICLE_PLAT: 'VP-BC-01',
      IID_APP_SYSTEM: 'AS-BC-03',
      IID_IDEA_CAT: 'Other',
      IID_IDEA_CAT_OTH: 'Tooling',
      IID_MOBILE_NUMBER: '9876543210',
      IID_IDEA_GEN_TOKEN_NO: 'EMP1001',
    });
    // Not sorted, so the order of the rows, ADD before MOD, is part of the check.
    expect(stored.parts.map((p) => [p.PRT_PART_TYPE, p.PRT_PART_DESC])).toEqual([
      ['ADD', 'P-101 Hollow tube, thinner wall'],
      ['MOD', 'P-090 Solid tube'],
    ]);
    expect(stored.models.map((m) => m.IMA_MODEL_APPLICABILITY)).toEqual(['Compact Hatch H1']);
    expect(stored.fields.map((f) => [f.ICF_CONFIG_FIELD, f.ICF_CONFIG_VALUE])).toEqual([['CF-PLANT', 'Pune']]);
    expect(stored.docs.map((d) => d.IGD_DOC_NAME).sort()).toEqual(['notes.csv', 'sketch.txt']);
    expect(await mailsFor(standIn, id)).toEqual(['ravi.menon@lumora.local']);

    // the form is empty again
    await expect(fileLines(page)).toHaveCount(0);
    await expect(rowInput(page, 'ADD', 0)).toHaveValue('');
    await segment(page, 'Description');
    await expect(nativeInput(page, 'requestNumber')).toHaveValue('');
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('');
    // Both files went up in one call with SAVE; a second call would mean that SUBMIT had sent them
    // again.
    expect((await methods(standIn)).filter((m) => m === 'UploadDocument')).toHaveLength(1);
  });

  test('a supplier sees SUBMIT alone and no menu button, and submits', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn, 'V30001');
    await expect(footerButton(page, 'SAVE')).toHaveCount(0);
    await expect(createPage(page).getByRole('button', { name: 'Search criteria' })).toHaveCount(0);
    await fillMandatory(page, 'Returnable packaging for brackets');
    await footerButton(page, 'SUBMIT').click();
    await expect(toast(page, 'E-mail Sent Successfully.')).toBeVisible();
    const idea = await newestIdea(standIn);
    const stored = await standIn.idea(idea.IID_REQUEST_ID);
    expect(stored.idea).toMatchObject({
      IID_STATUS: 'Submitted',
      IID_IDEA_GEN_TOKEN_NO: 'V30001',
      IID_IDEA_GEN_NAME: 'Kestrel Components Pvt Ltd',
    });
    // The rows left blank on the form must not be stored as empty parts, models or fields.
    expect([stored.parts, stored.models, stored.fields, stored.docs]).toEqual([[], [], [], []]);
    // List lookups are taken out because they may fall between the other calls. What remains must
    // end with the write of the idea and then the mail.
    const chain = (await methods(standIn)).filter((m) => m !== 'GetLOVObjectForLumora');
    expect(chain.slice(-2)).toEqual(['UpdateVeyIdeaDetails', 'VEY_EmaiToSectorHOD']);
  });
});
