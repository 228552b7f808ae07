import { Pipe, PipeTransform } from '@angular/core';
import { COLUMN_SIZES, SizedColumn, columnLength } from '../records/column-sizes';

const COUNTS = new Intl.NumberFormat('en-US');

/** A count as the form writes it, with thousands separators: "4,000". */
export const formatCount = (count: number): string => COUNTS.format(count);

/** What a text box says under it of its column's room; `over` when the text is longer than the column holds. */
export interface ColumnRoom {
  readonly note: string;
  readonly over: boolean;
  /** The box's classes: those that mark it invalid while `over`, else none. */
  readonly marks: string;
}

// Ionic marks a box invalid (outline and note in the danger colour, aria-invalid on its input) by
// its ion-touched and ion-invalid classes; after each input its form bridge rebuilds them from the
// ng-touched and ng-invalid classes, so the box carries both pairs.
const INVALID = 'ion-touched ion-invalid ng-touched ng-invalid';

/** The note under a free-text box once its text passes nine tenths of its column ("3,612 of 4,000 characters"); undefined before. */
export function columnRoom(text: string | null | undefined, column: SizedColumn): ColumnRoom | undefined {
  const size = COLUMN_SIZES[column];
  const length = columnLength(text);
  if (length * 10 <= size * 9) return undefined;
  const note = `${formatCount(length)} of ${formatCount(size)} characters`;
  // past the column the note says by how much; the text stays as typed, never cut
  return length > size
    ? { note: `${note}: ${formatCount(length - size)} too many`, over: true, marks: INVALID }
    : { note, over: false, marks: '' };
}

/** The note of a text box's column room, for the template: `text | columnRoom: 'IID_IDEA_DESCRIPTION'`. */
@Pipe({ name: 'columnRoom' })
export class ColumnRoomPipe implements PipeTransform {
  transform(text: string | null | undefined, column: SizedColumn): ColumnRoom | undefined {
    return columnRoom(text, column);
  }
}
