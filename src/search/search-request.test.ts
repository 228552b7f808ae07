/*
 * Follows a search from criteria to wire text, back from a reply to rows, and checks the day text
 * on its own. The request cases pass searchParams through build and toNamedXml and compare the XML
 * itself, so a changed order of CRITERIA or a different PAGE_ROWS fails here. The reading case
 * runs the other way, through parseReply, responseOf and readSearchRows.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../app/app-settings';
import { responseOf } from '../soap/fault';
import { toNamedXml } from '../soap/named-writer';
import { parseReply } from '../soap/reply-node';
import { dayText } from './day-text';
import { SearchRequest, isSearchParams, readSearchRows, searchParams } from './search-request';

const SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';

/**
 * Call it once per case: TestBed refuses new configuration after something has been injected.
 */
function request(): SearchRequest {
  TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } }] });
  return TestBed.inject(SearchRequest);
}

describe('search request', () => {
  it('writes the cursor and the twelve criteria in their order, empty ones self-closing', () => {
    expect(toNamedXml(request().build(searchParams({ intiator: 'EMP1001' }), 0))).toBe(
      `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetSearchData xmlns="http://schemas.cordys.com/vey">` +
        '<cursor id="0" position="0" numRows="10"/><fromReqID/><reqID/><toReqID/><ideaCat/><ideaDesc/><applSystem/>' +
        '<intiator>EMP1001</intiator><vechPlatf/><fromDate/><toDate/><ideaStatus/><sector/></GetSearchData></SOAP:Body></SOAP:Envelope>',
    );
  });

  it('takes a further page position and the texts as typed, escaped and untrimmed', () => {
    // The position counts rows, not pages: with 10 rows a page, 20 starts the third.
    const xml = toNamedXml(request().build(searchParams({ ideaDesc: ' a<b & c ', sector: 'Body & Chassis', fromDate: '05-03-2021' }), 20));
    expect(xml).toContain('<cursor id="0" position="20" numRows="10"/>');
    expect(xml).toContain('<ideaDesc> a&lt;b &amp; c </ideaDesc>');
    expect(xml).toContain('<fromDate>05-03-2021</fromDate>');
    expect(xml).toContain('<intiator/>');
    expect(xml).toContain('<sector>Body &amp; Chassis</sector>');
  });

  it('recognises a stored set of criteria only when all twelve are texts', () => {
    expect(isSearchParams(searchParams({}))).toBe(true);
    expect(isSearchParams(undefined)).toBe(false);
    // The key is still there but holds undefined, so the typeof check has to refuse it.
    expect(isSearchParams({ ...searchParams({}), sector: undefined })).toBe(false);
  });

  it('reads every idea row below the response, group by group as the finder yields them', () => {
    const row = (id: string, status: string) =>
      `<LOV_MASTER_AUTO><IID_REQUEST_ID>${id}</IID_REQUEST_ID><IID_STATUS>${status}</IID_STATUS><VEYCAT>Material</VEYCAT></LOV_MASTER_AUTO>`;
    const tree = parseReply(
      `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetSearchDataResponse>` +
        `<tuple><old>${row('1002', 'Saved')}</old></tuple>${row('1001', 'Submitted')}` +
        `<tuple><old>${row('1003', 'Other')}</old></tuple></GetSearchDataResponse></SOAP:Body></SOAP:Envelope>`,
    )!;
    // Row 1001 stands directly below the response, between the two tuples. Document order would
    // give 1002, 1001, 1003; the finder yields the rows inside tuples first.
    const rows = readSearchRows(responseOf(tree, 'GetSearchData')!);
    expect(rows.map((r) => r['IID_REQUEST_ID'])).toEqual(['1002', '1003', '1001']);
    expect(rows[2]).toEqual({ IID_REQUEST_ID: '1001', IID_STATUS: 'Submitted', VEYCAT: 'Material' });
  });
});

describe('day text', () => {
  // Texts without an offset keep the day as written. The plain Date constructor takes a date-only
  // text as UTC midnight, which is still 4 March west of Greenwich.
  it.each<[string | undefined, string]>([
    ['2021-03-05', '05-03-2021'],
    ['2021-03-05T23:30:00', '05-03-2021'],
    ['2021-12-31T00:00:00', '31-12-2021'],
    [undefined, ''],
    ['', ''],
    ['not a date', ''],
  ])('%s is sent as "%s"', (picked, sent) => {
    expect(dayText(picked)).toBe(sent);
  });

  it('a date-time with an offset is written as its local day', () => {
    const instant = new Date(Date.UTC(2021, 2, 5, 12, 0, 0));
    // Built from local getters so the case holds in any time zone: at UTC+14 this noon is already
    // 06-03-2021. Months count from 0, hence the 2 above and the + 1 here.
    const local = `${String(instant.getDate()).padStart(2, '0')}-${String(instant.getMonth() + 1).padStart(2, '0')}-${instant.getFullYear()}`;
    expect(dayText('2021-03-05T12:00:00Z')).toBe(local);
  });
});
