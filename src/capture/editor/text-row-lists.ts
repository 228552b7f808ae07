import { RowKind } from '../records/child-records';

/** How one list of text rows reads on the form: its heading and what each box and button is called. */
export interface TextRowList {
  readonly kind: RowKind;
  readonly heading: string;
  /** Each box is called this with its position. */
  readonly box: string;
  readonly placeholder: string;
  /** Each remove button is called this with its position. */
  readonly remove: string;
  readonly add: string;
}

/** The idea's lists of one text per row, in the order the form shows them. */
export const TEXT_ROW_LISTS: readonly TextRowList[] = [
  {
    kind: 'ADD',
    heading: 'Add Part Number',
    box: 'Add Part Number',
    placeholder: 'Enter New Part Number & Description',
    remove: 'Remove added part',
    add: 'Add a part to add',
  },
  {
    kind: 'MOD',
    heading: 'Delete Part Number',
    box: 'Delete Part Number',
    placeholder: 'Enter New Part Number & Description',
    remove: 'Remove deleted part',
    add: 'Add a part to delete',
  },
  { kind: 'Model', heading: 'Add Model Applicability', box: 'Model', placeholder: 'Add Model', remove: 'Remove model', add: 'Add a model' },
];
