import { readInstant } from '../../search/created-on';
import { IDEA_WRITE_COLUMNS, IdeaRow, IdeaValues } from '../records/idea-record';
import { savingsColumn } from './draft-input';

/** How a stored idea compares with one write as it was sent: the same, perhaps the same (its stamp cannot be told), or another. */
export type SentVerdict = 'same' | 'maybe' | 'differs';

// an offset at the end of a date-time: Z, +05:30, -0500
const OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

/** Two date stamps: the same text or instant, another instant, or not to be told apart (the stored one has no offset). */
function stamps(stored: string | undefined, sent: string): SentVerdict {
  if (stored === sent) return 'same';
  if (stored === undefined || !OFFSET.test(stored.trim()) || !OFFSET.test(sent)) return 'maybe';
  const a = readInstant(stored);
  const b = readInstant(sent);
  if (!a || !b) return 'maybe';
  return a.getTime() === b.getTime() ? 'same' : 'differs';
}

/**
 * Whether a stored idea is what one write sent: every column sent matches exactly (an empty
 * column and an absent one alike; the savings as the number they denote), and the date stamp,
 * which each write sets to the second, names the same moment.
 */
export function sentMatch(row: IdeaRow, sent: IdeaValues): SentVerdict {
  for (const column of IDEA_WRITE_COLUMNS) {
    if (column === 'IID_IDEA_DATE' || !(column in sent)) continue;
    const stored = row[column] ?? '';
    const written = sent[column] ?? '';
    if (column === 'IID_APP_SAVINGS' ? savingsColumn(stored) !== savingsColumn(written) : stored !== written) return 'differs';
  }
  return sent.IID_IDEA_DATE === undefined ? 'maybe' : stamps(row.IID_IDEA_DATE, sent.IID_IDEA_DATE);
}
