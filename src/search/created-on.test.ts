import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ideaDate } from '../capture/records/idea-requests';
import { normalCreatedOn, normaliseCreatedOn, readInstant } from './created-on';
import { MediumDayPipe } from './tab2/medium-day.pipe';

const offsetOf = (date: Date) => {
  const minutes = -date.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes >= 0 ? '+' : '-'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
};

describe('creation time', () => {
  it.each([
    ['2021-03-05T09:07:03', new Date(2021, 2, 5, 9, 7, 3)],
    ['2021-03-05 09:07:03.945', new Date(2021, 2, 5, 9, 7, 3)],
    ['2021-03-05T09:07', new Date(2021, 2, 5, 9, 7, 0)],
    ['2021-03-05', new Date(2021, 2, 5)],
  ])('%s without an offset is local time, written with the local offset and whole seconds', (text, local) => {
    const written = normalCreatedOn(text)!;
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(written.slice(0, 19)).toBe(ideaDate(local).slice(0, 19));
    expect(written.slice(19)).toBe(offsetOf(local));
  });

  it.each(['2021-03-05T09:07:03Z', '2021-03-05T09:07:03+05:30', '2021-03-05T09:07:03-0700', '2021-03-05T09:07:03.5+00:00'])(
    '%s keeps its instant and normalising again changes nothing',
    (text) => {
      const once = normalCreatedOn(text)!;
      expect(Math.floor(new Date(once).getTime() / 1000)).toBe(Math.floor(new Date(text).getTime() / 1000));
      expect(normalCreatedOn(once)).toBe(once);
    },
  );

  it.each(['', 'yesterday', '2021-02-30T10:00:00', '2021-13-01', '2021-03-05T25:00:00'])('unreadable "%s" is kept as it is', (text) => {
    expect(readInstant(text)).toBeUndefined();
    expect(normalCreatedOn(text)).toBe(text);
  });

  it('rewrites the rows themselves, so every holder sees the one form', () => {
    const row: Record<string, string> = { IID_REQUEST_ID: '1', IID_CREATED_ON: '2025-01-06T00:00:00' };
    const holder = [row];
    normaliseCreatedOn(holder);
    expect(row['IID_CREATED_ON']).toBe(normalCreatedOn('2025-01-06T00:00:00'));
    normaliseCreatedOn([{ IID_REQUEST_ID: '2' }]);
  });
});

describe('card date', () => {
  it.each([
    ['2021-03-05T09:07:03', 'Mar 5, 2021'],
    ['2021-12-31', 'Dec 31, 2021'],
    ['0999-06-01T12:00:00', 'Jun 1, 999'],
    ['yesterday', 'yesterday'],
    [undefined, ''],
  ])('%s is shown as "%s"', (text, shown) => {
    const pipe = TestBed.runInInjectionContext(() => new MediumDayPipe());
    expect(pipe.transform(text)).toBe(shown);
  });
});
