import { beforeAll, describe, expect, it } from 'vitest';
import { COLUMN_SIZES, SizedColumn, columnLength } from '../../src/capture/records/column-sizes';
import { APP_NS, asEmployee, escapeXml, faultText, insertIdeaXml, keyed, newIdea, newRequestId, response, useServer } from './helpers';

// The child table each sized child column is written to, with the other columns its row needs.
const CHILD_ROWS: Partial<Record<SizedColumn, { method: string; table: string; others: Record<string, string> }>> = {
  PRT_PART_DESC: { method: 'UpdateVeyPartDetails', table: 'VEY_PART_DETAILS', others: { PRT_PART_TYPE: 'ADD' } },
  IMA_MODEL_APPLICABILITY: { method: 'UpdateVeyModelApp', table: 'VEY_MODEL_APP', others: {} },
  ICF_CONFIG_VALUE: { method: 'UpdateVeyConfigField', table: 'VEY_CONFIG_FIELD', others: { ICF_CONFIG_FIELD: 'CF-PLANT' } },
};

describe('the column sizes the app counts against', () => {
  const server = useServer();
  let idea: string;
  beforeAll(async () => {
    idea = newRequestId(await asEmployee(server.app, insertIdeaXml()));
  });

  /** Writes `text` into `column`: an idea insert for the idea's own columns, else a child row of the idea. */
  function write(column: SizedColumn, text: string) {
    const child = CHILD_ROWS[column];
    if (!child) return asEmployee(server.app, insertIdeaXml(newIdea({ [column]: text })));
    const columns = Object.entries({ IID_REQUEST_ID: idea, ...child.others, [column]: text })
      .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
      .join('');
    return asEmployee(server.app, keyed(child.method, APP_NS, `<tuple><new><${child.table}>${columns}</${child.table}></new></tuple>`));
  }

  it.each(Object.entries(COLUMN_SIZES) as [SizedColumn, number][])(
    '%s: the stand-in stores %i characters as the app counts them, and refuses one more',
    async (column, size) => {
      const method = CHILD_ROWS[column]?.method ?? 'UpdateVeyIdeaDetails';
      // a character beyond the basic plane counts twice on both sides
      for (const filled of ['x'.repeat(size), '😀'.repeat(Math.floor(size / 2)) + 'x'.repeat(size % 2)]) {
        expect(columnLength(filled)).toBe(size);
        const stored = await write(column, filled);
        expect(faultText(stored), `${column} at its size`).toBeNull();
        expect(response(stored, method)).toBeDefined();
        const refused = await write(column, filled + 'x');
        expect(faultText(refused)).toContain(`value too large for column "${column}" (actual: ${size + 1}, maximum: ${size})`);
      }
    },
  );
});
