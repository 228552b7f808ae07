/*
 * Checks what ResultsState keeps for the results list: the rows, the counts by status, the header
 * flag and the page offset. Each case works on its own instance and needs no TestBed.
 */
import { describe, expect, it } from 'vitest';
import type { IdeaRow } from '../../app/data.service';
import { ResultsState } from './results-state';

/**
 * Ids count up from `from`, so appended rows can continue the numbering. The creation time carries
 * no offset.
 */
const rows = (statuses: string[], from = 1): IdeaRow[] =>
  statuses.map((status, i) => ({ IID_REQUEST_ID: String(from + i), IID_STATUS: status, IID_CREATED_ON: '2025-01-06T00:00:00' }));

describe('results state', () => {
  it('nothing published yet shows an empty list with the header and counts of 0', () => {
    const state = new ResultsState();
    state.show('', true);
    expect([state.ideaListArray(), state.showHeader(), state.savedCount(), state.submittedCount()]).toEqual([[], true, 0, 0]);
  });

  it('counts exact statuses only, over every loaded row, and appends to the published list itself', () => {
    const state = new ResultsState();
    const published = rows(['Saved', 'Submitted', 'saved', 'Draft']);
    state.show(published, true);
    // Lower-case `saved` and `Draft` fall into neither count.
    expect([state.savedCount(), state.submittedCount()]).toEqual([1, 1]);
    state.showHeader.set(false);
    state.append(rows(['Submitted', 'Submitted'], 5));
    expect([state.savedCount(), state.submittedCount(), state.showHeader()]).toEqual([1, 3, true]);
    // The caller's own array has grown from four rows to six.
    expect(published.map((r) => r['IID_REQUEST_ID'])).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(state.ideaListArray()[4]).toBe(published[4]);
    // Matched by shape, as the offset depends on the machine's time zone.
    expect(published[5]['IID_CREATED_ON']).toMatch(/T00:00:00[+-]\d{2}:\d{2}$/);
  });

  it('pages run 10, 20, 30; a failed page is asked again; a new list starts over and voids older pages', () => {
    const state = new ResultsState();
    state.show(rows(['Saved']), true);
    expect([state.advance(), state.advance()]).toEqual([10, 20]);
    const before = state.generation;
    // With the current generation the offset goes from 20 back to 10, so the next advance gives 20
    // again.
    state.stepBack(before);
    expect(state.advance()).toBe(20);
    state.show(rows(['Saved']), true);
    // This generation is from before the second show, so the offset stays at 0.
    state.stepBack(before);
    expect(state.page).toBe(0);
    state.advance();
    // Passing false keeps the offset reached so far.
    state.show(state.ideaListArray() as IdeaRow[], false);
    expect(state.page).toBe(10);
  });
});
