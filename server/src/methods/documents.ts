import { requestNumber, requireIdeaAccess } from '../access/rights';
import { clientFault } from '../soap/fault';
import { Row, readRows, record, tuple } from '../soap/reply';
import { UploadSink, type UploadedPart } from '../documents/upload-sink';
import { child } from '../soap/parse';
import { param, readTuples, requireParam } from '../soap/request';
import type { MethodContext, MethodTable } from './types';

const TABLE = 'VEY_DOCS';
const COLUMNS = 'IGD_SNO, IID_REQUEST_ID, IGD_DOC_NAME, IGD_DOC_PATH';
const SEPARATOR = '###';

/** "a###b###" holds two parts; the separator closes every part. */
function parts(text: string): string[] {
  const list = text.split(SEPARATOR);
  if (list[list.length - 1] === '') list.pop();
  return list;
}

function decodeContent(text: string, name: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) throw clientFault(`The content of ${name} is not Base64.`);
  return Buffer.from(compact, 'base64');
}

function docRow(context: MethodContext, sno: number): Row {
  return context.db.prepare(`SELECT ${COLUMNS} FROM ${TABLE} WHERE IGD_SNO = ?`).get(sno) as Row;
}

/** The files of FileContent: decoded to files as the body arrived, or (without a sink) from the text. */
function contentsOf(context: MethodContext, names: string[]): { name: string; file: UploadedPart | Buffer }[] {
  const node = child(context.request.element, 'FileContent');
  if (!node) throw clientFault('Parameter FileContent is missing.');
  if (node.children.length > 0) throw clientFault('Parameter FileContent must hold text only.');
  const contents: (UploadedPart | string)[] = node.sink instanceof UploadSink ? node.sink.parts : parts(node.text);
  if (names.length !== contents.length) throw clientFault(`FileName names ${names.length} files but FileContent holds ${contents.length}.`);
  return names.map((name, index) => {
    const content = contents[index];
    if (typeof content === 'string') return { name, file: decodeContent(content, name) };
    if (content.path === null) throw clientFault(`The content of ${name} is not Base64.`);
    return { name, file: content };
  });
}

function upload(context: MethodContext): string {
  const requestId = requestNumber(requireParam(context.request, 'requestID'), 'requestID');
  const names = parts(requireParam(context.request, 'FileName'));
  if (names.length === 0) throw clientFault('FileName names no file.');
  for (const name of names) {
    if (name.trim() === '' || name.length > 255 || /[\u0000-\u001f]/.test(name))
      throw clientFault('A file name is empty, too long or holds control characters.');
  }
  const files = contentsOf(context, names);
  requireIdeaAccess(context.db, context.principal, requestId);
  const written: string[] = [];
  try {
    return context.db.transaction(() =>
      files
        .map(({ name, file }) => {
          const sno = Number(
            context.db
              .prepare(`INSERT INTO ${TABLE} (IID_REQUEST_ID, IGD_DOC_NAME, IGD_DOC_PATH, stored_path) VALUES (?, ?, '', '')`)
              .run(requestId, name).lastInsertRowid,
          );
          const stored = Buffer.isBuffer(file)
            ? context.store.write(requestId, sno, name, file)
            : context.store.adopt(requestId, sno, name, file.path!);
          written.push(stored.storedPath);
          context.db
            .prepare(`UPDATE ${TABLE} SET IGD_DOC_PATH = ?, stored_path = ? WHERE IGD_SNO = ?`)
            .run(stored.docPath, stored.storedPath, sno);
          return tuple({ new: record(TABLE, docRow(context, sno)) });
        })
        .join(''),
    )();
  } catch (error) {
    for (const path of written) context.store.remove(path);
    throw error;
  }
}

function updateDocs(context: MethodContext): string {
  const tuples = readTuples(context.request, TABLE);
  const removed: string[] = [];
  const reply = context.db.transaction(() =>
    tuples
      .map((part) => {
        if (part.new || !part.old) throw clientFault('Documents are added with UploadDocument; UpdateVeyDocs only deletes them.');
        const sno = requestNumber(part.old.get('IGD_SNO') ?? '', 'IGD_SNO');
        const row = context.db.prepare(`SELECT ${COLUMNS}, stored_path FROM ${TABLE} WHERE IGD_SNO = ?`).get(sno) as
          (Row & { stored_path: string }) | undefined;
        if (!row) throw clientFault(`${TABLE} row ${sno} does not exist.`, 'not-found');
        requireIdeaAccess(context.db, context.principal, Number(row.IID_REQUEST_ID));
        context.db.prepare(`DELETE FROM ${TABLE} WHERE IGD_SNO = ?`).run(sno);
        removed.push(row.stored_path);
        const { stored_path: _, ...visible } = row;
        return tuple({ old: record(TABLE, visible) });
      })
      .join(''),
  )();
  // Files go only once the rows are gone for good.
  for (const path of removed) context.store.remove(path);
  return reply;
}

export const documentMethods: MethodTable = {
  UploadDocument: { namespace: 'application', writes: 'upload', handle: upload },
  UpdateVeyDocs: { namespace: 'application', writes: 'table', handle: updateDocs },
  GetIdeaDocOnUID: {
    namespace: 'application',
    handle(context) {
      const requestId = requestNumber(param(context.request, 'UID'), 'UID');
      requireIdeaAccess(context.db, context.principal, requestId);
      return readRows(
        TABLE,
        context.db.prepare(`SELECT ${COLUMNS} FROM ${TABLE} WHERE IID_REQUEST_ID = ? ORDER BY IGD_SNO`).all(requestId) as Row[],
      );
    },
  },
};
