import type { Section } from './idea-editor.component';

/** A value that SAVE and SUBMIT cannot go without, named as its label reads, with its segment. */
export interface RequiredValue {
  readonly label: string;
  readonly section: Section;
}

/** The required values in the order the form shows them. */
export const REQUIRED_VALUES = {
  ideaDesc: { label: 'IDEA Description', section: 'desc' },
  sector: { label: 'Sector', section: 'idea' },
  vehiclePlt: { label: 'Vehicle Platform', section: 'idea' },
  mobileNumber: { label: 'Mobile Number', section: 'idea' },
} as const satisfies Record<string, RequiredValue>;

/** What the required values hold now; absent, empty text or white space alone is missing. */
export type RequiredHeld = Record<keyof typeof REQUIRED_VALUES, string | undefined | null>;

/** Whether a value holds nothing: absent, empty, or white space alone (spaces, tabs, line breaks). */
export function isBlank(value: string | undefined | null): boolean {
  return value === undefined || value === null || value.trim() === '';
}

/** The required values that hold nothing, in the form's order. */
export function missingValues(held: RequiredHeld): readonly RequiredValue[] {
  return (Object.keys(REQUIRED_VALUES) as Array<keyof typeof REQUIRED_VALUES>)
    .filter((name) => isBlank(held[name]))
    .map((name) => REQUIRED_VALUES[name]);
}

/** The line beside the buttons while they are greyed out, e.g. "To save or submit, fill in: Sector, Mobile Number". */
export function missingNote(missing: readonly RequiredValue[], withSave: boolean): string | undefined {
  if (missing.length === 0) return undefined;
  return `To ${withSave ? 'save or submit' : 'submit'}, fill in: ${missing.map((value) => value.label).join(', ')}`;
}
