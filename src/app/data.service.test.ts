import { describe, expect, it } from 'vitest';
import { DataService, IdeaRow } from './data.service';

describe('DataService', () => {
  it('delivers the current value during subscribe and each publish during the publish call', () => {
    const data = new DataService();
    const seen: unknown[] = [];
    const sub = data.currentData.subscribe((value) => seen.push(value));
    expect(seen).toEqual(['']);
    const list: IdeaRow[] = [{ IID_REQUEST_ID: '1' }];
    data.changeData(list);
    expect(seen[1]).toBe(list);
    data.changeData(list);
    expect(seen).toHaveLength(3);
    data.removeData();
    expect(seen[3]).toBe('');
    sub.unsubscribe();
  });

  it('gives a late subscriber only the latest list, once', () => {
    const data = new DataService();
    const first = [{ IID_REQUEST_ID: '1' }];
    const second = [{ IID_REQUEST_ID: '2' }];
    data.changeData(first);
    data.changeData(second);
    const seen: unknown[] = [];
    data.currentData.subscribe((value) => seen.push(value)).unsubscribe();
    expect(seen).toEqual([second]);
    expect(seen[0]).toBe(second);
  });

  it('passes the chosen idea by reference on its own channel', () => {
    const data = new DataService();
    const idea: IdeaRow = { IID_REQUEST_ID: '7' };
    let received: unknown;
    data.currentData1.subscribe((value) => (received = value));
    expect(received).toBe('');
    data.changeIdeaDetailsData(idea);
    idea['IID_STATUS'] = 'Submitted';
    expect(received).toBe(idea);
    let results: unknown;
    data.currentData.subscribe((value) => (results = value));
    expect(results).toBe('');
  });
});
