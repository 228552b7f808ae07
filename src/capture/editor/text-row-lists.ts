import { ModelRow, PartRow, RowKind } from '../records/child-records';
import type { SizedColumn } from '../records/column-sizes';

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
  /** The column each row's text is stored in. */
  readonly column: SizedColumn;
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
    column: 'PRT_PART_DESC',
  },
  {
    kind: 'MOD',
    heading: 'Delete Part Number',
    box: 'Delete Part Number',
    placeholder: 'Enter New Part Number & Description',
    remove: 'Remove deleted part',
    add: 'Add a part to delete',
    column: 'PRT_PART_DESC',
  },
  {
    kind: 'Model',
    heading: 'Add Model Applicability',
    box: 'Model',
    placeholder: 'Add Model',
    remove: 'Remove model',
    add: 'Add a model',
    column: 'IMA_MODEL_APPLICABILITY',
  },
];

/** The three lists of text rows, as an idea holds them. */
export interface TextRowsOf {
  partsAddArray(): readonly PartRow[];
  partsModArray(): readonly PartRow[];
  modelAppArray(): readonly ModelRow[];
}

/** The texts of a list of text rows, as its boxes show them. */
export function rowTexts(draft: TextRowsOf, kind: RowKind): readonly string[] {
  if (kind === 'Model') return draft.modelAppArray().map((row) => row.model_name);
  return (kind === 'ADD' ? draft.partsAddArray : draft.partsModArray)().map((row) => row.part_name);
}
