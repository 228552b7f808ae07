import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../../app/app-settings';
import { toXml123 } from '../../soap/xml-builder';
import { IDEA_WRITE_COLUMNS, IdeaValues } from './idea-record';
import { IdeaWrites, PRECISION_FAULT, ideaDate, ideaFaultMessage } from './idea-requests';

const body = (xml: string) => xml.replace(/^.*<SOAP:Body>|<\/SOAP:Body>.*$/g, '');

describe('idea write', () => {
  const writes = () => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } }] });
    return TestBed.inject(IdeaWrites);
  };
  // prepared in reverse order: the write must put them back in table order
  const values = Object.fromEntries(
    [...IDEA_WRITE_COLUMNS].reverse().map((c) => [c, c === 'IID_APP_SAVINGS' ? '' : `${c}<&>`]),
  ) as IdeaValues;
  const columns = IDEA_WRITE_COLUMNS.map((c) => (c === 'IID_APP_SAVINGS' ? '<IID_APP_SAVINGS/>' : `<${c}>${c}&lt;&amp;&gt;</${c}>`)).join(
    '',
  );

  it.each([
    ['insert', undefined, `<tuple><new><VEY_IDEA_DETAILS>${columns}</VEY_IDEA_DETAILS></new></tuple>`],
    ['insert', '', `<tuple><new><VEY_IDEA_DETAILS>${columns}</VEY_IDEA_DETAILS></new></tuple>`],
    [
      'update',
      '1042',
      `<tuple><old><VEY_IDEA_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID></VEY_IDEA_DETAILS></old><new><VEY_IDEA_DETAILS>${columns}</VEY_IDEA_DETAILS></new></tuple>`,
    ],
  ])('writes the %s form with the sixteen columns in table order (number %s)', (_form, number, tuple) => {
    expect(body(toXml123(writes().saveParam(values, number)))).toBe(
      `<UpdateVeyIdeaDetails xmlns='http://schemas.cordys.com/vey'>${tuple}</UpdateVeyIdeaDetails>`,
    );
  });

  it('asks for the mail in the default namespace', () => {
    expect(body(toXml123(writes().mailRequest('1042')))).toBe(
      "<VEY_EmaiToSectorHOD xmlns='http://schemas.cordys.com/default'><UIDNumber>1042</UIDNumber></VEY_EmaiToSectorHOD>",
    );
  });

  it('stamps the local time to the second with the offset', () => {
    const now = new Date(2021, 5, 1, 14, 3, 5, 987);
    const offset = -now.getTimezoneOffset();
    const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
    expect(ideaDate(now)).toBe(`2021-06-01T14:03:05${zone}`);
  });

  it.each([
    ['Save', PRECISION_FAULT, 'Error occured while saving data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
    ['Submit', PRECISION_FAULT, 'Error occured while submitting data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
    ['Save', PRECISION_FAULT.slice(0, -2), 'Error occured while saving data. Please contact administrator.'],
    ['Submit', PRECISION_FAULT.replace('\n', ' '), 'Error occured while submitting data. Please contact administrator.'],
    ['Submit', 'Unable to bind the artifact to a SAML assertion.', 'Error occured while submitting data. Please contact administrator.'],
  ] as const)('mode %s, fault %j: %s', (mode, fault, message) => {
    expect(ideaFaultMessage(mode, fault)).toBe(message);
  });
});
