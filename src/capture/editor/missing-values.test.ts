import { describe, expect, it } from 'vitest';
import { CaptureForm } from '../tab1/capture-form';
import { RequiredHeld, missingNote, missingValues } from './missing-values';

const ALL: RequiredHeld = { ideaDesc: 'd', sector: 'Powertrain', vehiclePlt: 'VP-PT-01', mobileNumber: '98765' };

describe('what the greyed-out buttons wait for', () => {
  it.each<[string, Partial<RequiredHeld>, boolean, string | undefined, string[]]>([
    [
      'a new idea',
      { ideaDesc: undefined, sector: undefined, vehiclePlt: undefined, mobileNumber: undefined },
      true,
      'To save or submit, fill in: IDEA Description, Sector, Vehicle Platform, Mobile Number',
      ['desc', 'idea', 'idea', 'idea'],
    ],
    ['only the platform, as SUBMIT alone', { vehiclePlt: '' }, false, 'To submit, fill in: Vehicle Platform', ['idea']],
    ['an emptied description', { ideaDesc: '' }, true, 'To save or submit, fill in: IDEA Description', ['desc']],
    ['a description of spaces alone', { ideaDesc: '    ' }, true, 'To save or submit, fill in: IDEA Description', ['desc']],
    ['a description of line breaks and a tab', { ideaDesc: '\n\n\t' }, false, 'To submit, fill in: IDEA Description', ['desc']],
    ['a description with text among the spaces', { ideaDesc: '  d  ' }, true, undefined, []],
    ['a cleared select', { sector: null }, true, 'To save or submit, fill in: Sector', ['idea']],
    ['everything, whatever the length of the mobile number', {}, true, undefined, []],
  ])('%s', (_, held, withSave, note, sections) => {
    const missing = missingValues({ ...ALL, ...held });
    expect(missing.map((value) => value.section)).toEqual(sections);
    expect(missingNote(missing, withSave)).toBe(note);
  });

  it('the buttons take a press exactly when nothing is missing', () => {
    const form = new CaptureForm();
    expect(form.missing().map((value) => value.label)).toEqual(['IDEA Description', 'Sector', 'Vehicle Platform', 'Mobile Number']);
    form.ideaDesc.set('d');
    form.lov.sector.set('Powertrain');
    form.lov.vehiclePlt.set('VP-PT-01');
    expect(form.canSend()).toBe(false);
    form.mobileNumber.set('9');
    expect([form.missing(), form.canSend()]).toEqual([[], true]);
    form.ideaDesc.set('   ');
    expect([form.missing().map((value) => value.label), form.canSend()]).toEqual([['IDEA Description'], false]);
  });
});
