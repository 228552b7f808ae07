/*
 * Runs attachSelected on real File objects and a writable signal, then looks at the row list the
 * signal holds. The free rows appear synchronously, while names and contents arrive only after the
 * file readings finish, so checks on filled rows poll with vi.waitFor. A spy on Capacitor switches
 * between the byte form and the text form of the content.
 */
import { signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Base64Text } from '../../soap/base64-bytes';
import { FREE_ROW, FileRow, attachSelected } from './attachments';

describe('attachSelected', () => {
  const stored: FileRow = { file_name: 'plan.pdf', file_path: 'docs/plan.pdf' };
  const file = (name: string, text: string) => new File([text], name, { type: 'text/plain' });

  it('adds a free row per file at once and fills each when its reading finishes', async () => {
    const rows = signal<readonly FileRow[]>([stored]);
    const refused = vi.fn();
    attachSelected([file('a.txt', 'first'), file('b.txt', 'second')], rows, refused);
    // This check runs before any reading can finish, so it sees both free rows still empty.
    expect(rows()).toEqual([stored, FREE_ROW, FREE_ROW]);
    // each file's content is its Base64, held as bytes
    const contentText = (row: FileRow) => (typeof row.file_path === 'string' ? row.file_path : row.file_path.text());
    await vi.waitFor(() =>
      expect(rows().map((row) => [row.file_name, contentText(row)])).toEqual([
        ['plan.pdf', 'docs/plan.pdf'],
        ['a.txt', btoa('first')],
        ['b.txt', btoa('second')],
      ]),
    );
    // Filling a row copies the list but not its other rows, so the stored row is still the same
    // object.
    expect(rows()[0]).toBe(stored);
    expect(refused).not.toHaveBeenCalled();
  });

  it('holds the content as one text on a device, whose HTTP bridge takes only texts', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const rows = signal<readonly FileRow[]>([]);
    attachSelected([file('a.txt', 'first')], rows, vi.fn());
    await vi.waitFor(() => expect(rows().map((row) => row.file_name)).toEqual(['a.txt']));
    const content = rows()[0].file_path;
    // marked as the encoder's own text, which an upload writes without a markup check
    expect(content).toBeInstanceOf(Base64Text);
    expect((content as Base64Text).text()).toBe(btoa('first'));
    native.mockRestore();
  });

  it('refuses a name already listed and leaves its free row free', async () => {
    const rows = signal<readonly FileRow[]>([stored]);
    const refused = vi.fn();
    attachSelected([file('plan.pdf', 'again')], rows, refused);
    // The reading still has to finish first: the name is compared with the listed rows only when
    // the content is placed.
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
    expect(rows()).toEqual([stored, FREE_ROW]);
  });

  it('changes nothing for an empty selection', () => {
    const rows = signal<readonly FileRow[]>([stored]);
    const before = rows();
    attachSelected([], rows, vi.fn());
    // Identity matters here: an update with no files would still build a new array and notify
    // readers of the signal.
    expect(rows()).toBe(before);
  });
});
