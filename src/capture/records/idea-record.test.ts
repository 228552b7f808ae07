import { describe, expect, it } from 'vitest';
import { findRecords } from '../../soap/find-records';
import { child, parseReply } from '../../soap/reply-node';
import { readIdeaRecord, readIdeaRow, writtenRequestNumber } from './idea-record';

const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;

describe('idea record', () => {
  it('reads a search row: first element of each column, null columns absent, unknown columns dropped', () => {
    const tree = parseReply(
      ENVELOPE(
        '<GetSearchDataResponse><tuple><old><LOV_MASTER_AUTO>' +
          '<IID_REQUEST_ID>1001</IID_REQUEST_ID><IID_STATUS>Saved</IID_STATUS><IID_STATUS>Submitted</IID_STATUS>' +
          '<IID_APP_SAVINGS xsi:nil="true" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"/>' +
          '<IID_IDEA_CAT_OTH></IID_IDEA_CAT_OTH><IID_SECTOR>Body &amp; Chassis</IID_SECTOR>' +
          '<VEYCAT>Material Change</VEYCAT><VECPNUMBER null="true">VECP-1</VECPNUMBER><ROWNUM>1</ROWNUM>' +
          '</LOV_MASTER_AUTO></old></tuple></GetSearchDataResponse>',
      ),
    );
    const row = readIdeaRow(findRecords(tree, 'LOV_MASTER_AUTO')[0]);
    expect(row).toEqual({
      IID_REQUEST_ID: '1001',
      IID_STATUS: 'Saved',
      IID_IDEA_CAT_OTH: '',
      IID_SECTOR: 'Body & Chassis',
      VEYCAT: 'Material Change',
      VECPNUMBER: 'VECP-1',
    });
  });

  it('reads the request number of an insert or update answer, and nothing without one', () => {
    const answer = (inner: string) => child(child(parseReply(ENVELOPE(`<R>${inner}</R>`)), 'SOAP:Body'), 'R')!;
    const stored = '<VEY_IDEA_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID><IID_STATUS>Saved</IID_STATUS></VEY_IDEA_DETAILS>';
    expect(writtenRequestNumber(answer(`<tuple><new>${stored}</new></tuple>`))).toBe('1042');
    expect(writtenRequestNumber(answer(`<tuple><old><VEY_IDEA_DETAILS/></old><new>${stored}</new></tuple>`))).toBe('1042');
    expect(writtenRequestNumber(answer('<tuple><new><VEY_IDEA_DETAILS><IID_REQUEST_ID/></VEY_IDEA_DETAILS></new></tuple>'))).toBe(
      undefined,
    );
    expect(writtenRequestNumber(answer('<tuple/>'))).toBe(undefined);
    expect(
      readIdeaRecord(child(child(answer(`<tuple><new>${stored}</new></tuple>`), 'tuple'), 'new')!.children['VEY_IDEA_DETAILS']![0]),
    ).toEqual({ IID_REQUEST_ID: '1042', IID_STATUS: 'Saved' });
  });
});
