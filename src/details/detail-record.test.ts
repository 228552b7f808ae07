import { describe, expect, it } from 'vitest';
import { parseReply, ReplyNode } from '../soap/reply-node';
import { mediumDate, orNotAvailable, readDetailRecord } from './detail-record';
import { grantsEditRight } from './edit-right';

/** A column element as the reply tree gives it. */
function column(xml: string): ReplyNode {
  return parseReply(xml)!;
}

describe('detail record', () => {
  it('keeps absent exactly the normalised columns whose first value carries attributes', () => {
    const record = readDetailRecord({
      IID_APP_SAVINGS: [column('<IID_APP_SAVINGS null="true"/>'), column('<IID_APP_SAVINGS>5</IID_APP_SAVINGS>')],
      IID_IDEA_RESOURCE: [column('<IID_IDEA_RESOURCE></IID_IDEA_RESOURCE>')],
      IID_IDEA_DESCRIPTION: [column('<IID_IDEA_DESCRIPTION>Lighter bracket</IID_IDEA_DESCRIPTION>'), 'second'],
      VEYCAT: 'Material Change',
      // a column that is not normalised keeps its first value whatever it is
      IID_SECTOR: [column('<IID_SECTOR null="true">Body &amp; Chassis</IID_SECTOR>')],
      IID_REQUEST_ID: '1001',
      UNKNOWN: 'dropped',
    });
    expect(record).toEqual({
      IID_IDEA_RESOURCE: '',
      IID_IDEA_DESCRIPTION: 'Lighter bracket',
      VEYCAT: 'Material Change',
      IID_SECTOR: 'Body & Chassis',
      IID_REQUEST_ID: '1001',
    });
  });

  it.each([
    [undefined, 'N/A'],
    ['', 'N/A'],
    [' ', ' '],
    ['0', '0'],
  ])('shows %j as %j where a value may be missing', (value, shown) => {
    expect(orNotAvailable(value)).toBe(shown);
  });

  it.each([
    ['2021-03-05T09:07:03+00:00', 'Mar 5, 2021'],
    ['2025-12-31T12:00:00', 'Dec 31, 2025'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
  ])('writes the creation time %j as the medium date %j', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });
});

describe('edit right', () => {
  const cases: Array<[string, string, string, string, boolean]> = [
    ['an administrator of the sector, submitted idea', 'Body & Chassis,Powertrain,ADMIN', 'Powertrain', 'Submitted', true],
    ['the sector inside a longer word', 'XPowertrainsY,ADMIN', 'Powertrain', 'Submitted', true],
    ['an administrator of other sectors, submitted idea', 'Powertrain,ADMIN', 'Interior Trim', 'Submitted', false],
    ['an administrator of other sectors, saved idea', 'Powertrain,ADMIN', 'Interior Trim', 'Saved', true],
    ['the sector named only after "ADMIN"', 'ADMIN,Interior Trim', 'Interior Trim', 'Submitted', false],
    ['"ADMIN" in lower case is no administrator', 'Powertrain,admin', 'Powertrain', 'Submitted', false],
    ['an ordinary employee, saved idea', 'Zel User', 'Powertrain', 'Saved', true],
    ['an ordinary employee, submitted idea', 'Zel User', 'Powertrain', 'Submitted', false],
    ['any other text', 'Supplier', 'Powertrain', 'Saved', false],
  ];
  it.each(cases)('%s', (_, userType, sector, status, granted) => {
    expect(grantsEditRight(userType, sector, status)).toBe(granted);
  });
});
