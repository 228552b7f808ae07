import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { NATIVE_SHELL } from '../../app/native-shell';
import { NoticeQueue } from '../../app/notice-queue';
import { DOCUMENT_NOT_OPENED, DocumentOpener, SYSTEM_BROWSER } from './document-opener';

const ADDRESS = 'http://docs.example:81/home/dovezorivir/1001/drawing%20%232.png';

describe('DocumentOpener', () => {
  let opened: string[];
  let links: Array<{ href: string; download: string; inPage: boolean }>;
  let failing: boolean;
  let shown: string[];

  function opener(native: boolean): DocumentOpener {
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SHELL, useValue: native },
        { provide: NoticeQueue, useValue: { show: (kind: string, message: string) => shown.push(`${kind}: ${message}`) } },
        {
          provide: SYSTEM_BROWSER,
          useValue: {
            open: async (url: string) => {
              opened.push(url);
              if (failing) throw new Error('no browser');
            },
          },
        },
      ],
    });
    return TestBed.inject(DocumentOpener);
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    opened = [];
    links = [];
    failing = false;
    shown = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a phone opens the address in its browser', true, ADDRESS, [ADDRESS], []],
    [
      'a browser follows it as a download named after the file',
      false,
      ADDRESS,
      [],
      [{ href: ADDRESS, download: 'drawing #2.png', inPage: true }],
    ],
    ['a phone without an address opens nothing', true, undefined, [], []],
    ['a browser without an address downloads nothing', false, undefined, [], []],
  ])('%s', (_, native, address, browserCalls, downloads) => {
    opener(native).open(address);
    expect(opened).toEqual(browserCalls);
    expect(links).toEqual(downloads);
  });

  it('a phone whose browser cannot open it tells the user and logs it, and nothing is thrown', async () => {
    failing = true;
    opener(true).open(ADDRESS);
    await new Promise((resolve) => setTimeout(resolve));
    expect(
      TestBed.inject(DiagnosticLog)
        .entries()
        .map((entry) => entry.event),
    ).toContain('the document could not be opened');
    expect(shown).toEqual([`error: ${DOCUMENT_NOT_OPENED}`]);
  });
});
