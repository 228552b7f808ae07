import type { Db } from '../db/db';
import { clientFault } from '../soap/fault';
import { Row, readRows } from '../soap/reply';
import { param } from '../soap/request';
import type { MethodTable } from './types';

const LOV = 'LOV_MASTER_AUTO';

function sectorId(db: Db, text: string): string | null {
  const row = db.prepare('SELECT sector_id FROM sectors WHERE sector_text = ?').get(text) as { sector_id: string } | undefined;
  return row ? row.sector_id : null;
}

function entries(db: Db, type: string, sector: string, id?: string): Row[] {
  const byId = id === undefined ? '' : ' AND LMF_ID = ?';
  const args = id === undefined ? [type, sector] : [type, sector, id];
  return db
    .prepare(`SELECT LMF_ID, LMF_DESC FROM LOV_MASTER WHERE LMF_TYPE = ? AND sector_id = ?${byId} ORDER BY sort_order, LMF_ID`)
    .all(...args) as Row[];
}

/** Entries of a per-sector list; a sector text the server does not hold has none. */
function sectorEntries(db: Db, type: string, sectorText: string, id?: string): Row[] {
  const sector = sectorId(db, sectorText);
  return sector === null ? [] : entries(db, type, sector, id);
}

const PER_SECTOR = new Map([
  ['MODEL_AFFECTED', 'MODEL_AFFECTED'],
  ['SYSTEM', 'SYSTEM'],
]);

export const lovMethods: MethodTable = {
  GetLOVObjectForLumora: {
    namespace: 'application',
    handle({ db, request }) {
      const reqType = param(request, 'reqType');
      if (reqType === 'SECTOR') {
        return readRows(
          LOV,
          db.prepare('SELECT sector_id AS LMF_ID, sector_text AS LMF_DESC FROM sectors ORDER BY sort_order').all() as Row[],
        );
      }
      if (reqType === 'VAVE_LEVER') return readRows(LOV, entries(db, 'VAVE_LEVER', ''));
      const split = reqType.indexOf('###');
      const type = split > 0 ? PER_SECTOR.get(reqType.slice(0, split)) : undefined;
      if (!type) throw clientFault(`Unknown request type "${reqType.slice(0, 60)}".`);
      return readRows(LOV, sectorEntries(db, type, reqType.slice(split + 3)));
    },
  },
  GetIdeaConfig: {
    namespace: 'application',
    handle: ({ db }) => readRows(LOV, entries(db, 'IDEA_CONFIG', '')),
  },
  GetModelAffDesc: {
    namespace: 'application',
    handle: ({ db, request }) => readRows(LOV, sectorEntries(db, 'MODEL_AFFECTED', param(request, 'sector'), param(request, 'LMFID'))),
  },
  GetAppSyssDesc: {
    namespace: 'application',
    handle: ({ db, request }) => readRows(LOV, sectorEntries(db, 'SYSTEM', param(request, 'sector'), param(request, 'LMFID'))),
  },
  GetIdeaCatDesc: {
    namespace: 'application',
    handle: ({ db, request }) => readRows(LOV, entries(db, 'VAVE_LEVER', '', param(request, 'LMFID'))),
  },
};

export function lovEntry(db: Db, type: 'VAVE_LEVER' | 'IDEA_CONFIG', id: string): boolean {
  return entries(db, type, '', id).length > 0;
}

export function sectorHas(db: Db, type: 'MODEL_AFFECTED' | 'SYSTEM', sectorText: string, id: string): boolean {
  return sectorEntries(db, type, sectorText, id).length > 0;
}

export function sectorExists(db: Db, sectorText: string): boolean {
  return sectorId(db, sectorText) !== null;
}
