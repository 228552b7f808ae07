import { computed, signal } from '@angular/core';
import type { IdeaRow, Published } from '../../app/data.service';
import { PAGE_ROWS } from '../search-request';
import { normaliseCreatedOn } from '../created-on';

/** Count of rows whose status is exactly the given one. */
const countOf = (rows: readonly IdeaRow[], status: string) => rows.reduce((n, row) => (row['IID_STATUS'] === status ? n + 1 : n), 0);

/**
 * What the results list shows: the channel's own list (further pages are appended to it, so a
 * later entry finds every loaded row), the counts over it, and the row offset of the last page
 * asked for.
 */
export class ResultsState {
  private list: IdeaRow[] = [];
  private readonly shown = signal<readonly IdeaRow[]>([]);

  readonly ideaListArray = this.shown.asReadonly();
  readonly savedCount = computed(() => countOf(this.shown(), 'Saved'));
  readonly submittedCount = computed(() => countOf(this.shown(), 'Submitted'));
  readonly showHeader = signal(false);

  /** The row offset of the last page asked for. */
  page = 0;
  /** Grows with every newly published list; a page asked for under an older one is void. */
  generation = 0;

  /** Shows a list from the channel; a newly published one starts the paging over. */
  show(published: Published<IdeaRow[]>, fresh: boolean): void {
    this.showHeader.set(true);
    // Entered again with the list on screen: its rows are shown and normalised already, and
    // setting them anew would check every card again as the page comes back.
    if (!fresh && published !== '' && published === this.list) return;
    this.list = published === '' ? [] : published;
    normaliseCreatedOn(this.list);
    this.shown.set(this.list.slice());
    if (fresh) {
      this.page = 0;
      this.generation++;
    }
  }

  /** Moves to the next page and returns its offset. */
  advance(): number {
    this.page += PAGE_ROWS;
    return this.page;
  }

  /** A page that brought nothing usable is asked for again on the next scroll. */
  stepBack(generation: number): void {
    if (generation === this.generation && this.page >= PAGE_ROWS) this.page -= PAGE_ROWS;
  }

  /** Appends a further page to the shown list. */
  append(rows: readonly IdeaRow[]): void {
    normaliseCreatedOn(rows);
    for (const row of rows) this.list.push(row);
    this.shown.set(this.list.slice());
    this.showHeader.set(true);
  }
}
