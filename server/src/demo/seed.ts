/*
 * Reads a JSON seed, checks it and fills the database and the document store with it, replacing
 * what was there. The path has two stages: readSeed parses the file and throws SeedError at the
 * first broken rule, and loadSeed then writes a Seed it takes as already checked. Ideas name
 * owners, sectors, platforms and categories by id, so the checks resolve those references before
 * any row is written. insertSeedIdea relies on that when it looks the same ids up again without
 * handling a miss.
 */
import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { DocStore } from '../documents/doc-store';
import { isPasswordHash } from '../access/passwords';
import { DATA_TABLES } from '../db/schema';

interface Entry {
  id: string;
  text: string;
}

export interface SeedSector extends Entry {
  head: { name: string; email: string };
  platforms: Entry[];
  systems: Entry[];
}

interface SeedAccount {
  name: string;
  email: string;
  passwordHash?: string;
  roles?: string[];
}

/**
 * References are plain ids: owner holds an employee id or a supplier's vendorCode, while platform
 * and system must come from the lists of the idea's own sector.
 */
export interface SeedIdea {
  id: number;
  owner: string;
  status: 'Saved' | 'Submitted';
  description: string;
  sector: string;
  platform: string;
  system?: string;
  category?: string;
  categoryOther?: string;
  savings?: string;
  weight?: string;
  resource?: string;
  mobile?: string;
  createdOn: string;
  vecpNumber?: string;
  parts?: { type: 'ADD' | 'MOD'; text: string }[];
  models?: string[];
  fields?: { field: string; value: string }[];
  documents?: { name: string; contentBase64: string }[];
}

export interface Seed {
  sectors: SeedSector[];
  categories: Entry[];
  configFields: Entry[];
  employees: (SeedAccount & { id: string; adminOf?: string[] })[];
  suppliers: (SeedAccount & { vendorCode: string })[];
  ideas: SeedIdea[];
}

export class SeedError extends Error {}

/**
 * The asserts signature lets the compiler narrow after a call: once check(sector, ...) has
 * returned, sector.platforms needs no undefined test.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new SeedError(message);
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Tests the shape only, without zone or fraction: 2024-05-01T08:30:00 passes, the same text with a
 * trailing Z does not.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** Reads a seed file and checks that everything it refers to exists. */
export function readSeed(file: string): Seed {
  let seed: Seed;
  try {
    // The cast proves nothing at run time; the checks below are what give the Seed type its
    // meaning.
    seed = JSON.parse(readFileSync(file, 'utf8')) as Seed;
  } catch (error) {
    throw new SeedError(`Cannot read the seed file ${file}: ${(error as Error).message}`);
  }
  // An empty list is accepted but a missing one is not, because the code below calls map on these
  // lists and iterates them without a fallback.
  for (const key of ['sectors', 'categories', 'configFields', 'employees', 'suppliers', 'ideas'] as const) {
    check(Array.isArray(seed[key]), `The seed file needs a list "${key}".`);
  }
  const sectors = new Map(seed.sectors.map((sector) => [sector.id, sector]));
  for (const sector of seed.sectors) {
    check(isText(sector.id) && isText(sector.text), 'Every sector needs an id and a text.');
    // The text travels after "###" in list requests and before "ADMIN" in user-type texts.
    check(!sector.text.includes('###') && !sector.text.includes('ADMIN'), `Sector text "${sector.text}" may not hold "###" or "ADMIN".`);
    check(isText(sector.head?.email) && isText(sector.head?.name), `Sector ${sector.id} needs a head with a name and an e-mail address.`);
    check(Array.isArray(sector.platforms) && Array.isArray(sector.systems), `Sector ${sector.id} needs platforms and systems.`);
  }
  const categories = new Set(seed.categories.map((entry) => entry.id));
  const fields = new Set(seed.configFields.map((entry) => entry.id));
  // Employee ids and vendor codes share one set, since an idea's owner may be either and does not
  // say which.
  const owners = new Set([...seed.employees.map((user) => user.id), ...seed.suppliers.map((user) => user.vendorCode)]);
  for (const account of [...seed.employees, ...seed.suppliers]) {
    check(
      account.passwordHash === undefined || isPasswordHash(account.passwordHash),
      `Account ${account.name} has a password that is not an scrypt hash.`,
    );
  }
  for (const employee of seed.employees) {
    for (const sectorId of employee.adminOf ?? []) check(sectors.has(sectorId), `${employee.id} administers unknown sector ${sectorId}.`);
  }
  for (const idea of seed.ideas) {
    const where = `Idea ${idea.id}`;
    check(Number.isInteger(idea.id) && idea.id > 0, `${where}: the id must be a positive whole number.`);
    check(owners.has(idea.owner), `${where}: unknown owner ${idea.owner}.`);
    check(idea.status === 'Saved' || idea.status === 'Submitted', `${where}: status must be "Saved" or "Submitted".`);
    check(isText(idea.description), `${where}: needs a description.`);
    const sector = sectors.get(idea.sector);
    check(sector, `${where}: unknown sector ${idea.sector}.`);
    // Looks only in the idea's own sector, so a platform id that exists solely under another
    // sector is refused.
    check(
      sector.platforms.some((entry) => entry.id === idea.platform),
      `${where}: platform ${idea.platform} is not in sector ${idea.sector}.`,
    );
    // System and category are optional: a missing or empty one skips the lookup and is stored as
    // NULL later.
    check(
      !idea.system || sector.systems.some((entry) => entry.id === idea.system),
      `${where}: system ${idea.system} is not in sector ${idea.sector}.`,
    );
    check(!idea.category || categories.has(idea.category), `${where}: unknown category ${idea.category}.`);
    check(LOCAL_TIME.test(idea.createdOn), `${where}: createdOn must read YYYY-MM-DDTHH:mm:ss.`);
    for (const field of idea.fields ?? []) check(fields.has(field.field), `${where}: unknown configurable field ${field.field}.`);
  }
  return seed;
}

/** Empties every data table and the document store, then loads the seed, all in one transaction. */
export function loadSeed(db: Database, seed: Seed, store: DocStore): void {
  // db.transaction only wraps the function; nothing runs until run() is called, and an exception
  // inside rolls back every row change, the deletes included.
  const run = db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from the DATA_TABLES constant, not from the seed.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps its AUTOINCREMENT counters here; emptying the table makes numbering start over
    // at each load instead of continuing from deleted rows.
    db.prepare('DELETE FROM sqlite_sequence').run();

    const account = db.prepare('INSERT INTO accounts (account_id, kind, password_hash) VALUES (?, ?, ?)');
    const role = db.prepare('INSERT INTO account_roles (account_id, role) VALUES (?, ?)');
    const lov = db.prepare('INSERT INTO LOV_MASTER (LMF_TYPE, sector_id, LMF_ID, LMF_DESC, sort_order) VALUES (?, ?, ?, ?, ?)');
    seed.sectors.forEach((sector, index) => {
      db.prepare('INSERT INTO sectors (sector_id, sector_text, head_name, head_email, sort_order) VALUES (?, ?, ?, ?, ?)').run(
        sector.id,
        sector.text,
        sector.head.name,
        sector.head.email,
        index,
      );
      // The position in the seed list becomes sort_order, so the third platform of a sector gets
      // 2; reordering the file reorders the stored list.
      sector.platforms.forEach((entry, order) => lov.run('MODEL_AFFECTED', sector.id, entry.id, entry.text, order));
      sector.systems.forEach((entry, order) => lov.run('SYSTEM', sector.id, entry.id, entry.text, order));
    });
    seed.categories.forEach((entry, order) => lov.run('VAVE_LEVER', '', entry.id, entry.text, order));
    seed.configFields.forEach((entry, order) => lov.run('IDEA_CONFIG', '', entry.id, entry.text, order));

    for (const user of seed.employees) {
      db.prepare('INSERT INTO USER_MASTER (UM_USER_ID, UM_USER_NAME, UM_USER_EMAIL) VALUES (?, ?, ?)').run(
        user.id,
        user.name,
        user.email || null,
      );
      // Without a hash the employee stays in USER_MASTER and can still own ideas, but gets no
      // accounts row, and any roles or adminOf in the seed are ignored.
      if (!user.passwordHash) continue;
      account.run(user.id, 'employee', user.passwordHash);
      for (const name of user.roles ?? []) role.run(user.id, name);
      for (const sectorId of user.adminOf ?? [])
        db.prepare('INSERT INTO sector_admins (account_id, sector_id) VALUES (?, ?)').run(user.id, sectorId);
    }
    for (const supplier of seed.suppliers) {
      db.prepare('INSERT INTO SUPPLIER_MASTER (SM_VENDOR_CODE, SM_SUPPLIER_NAME, SM_SUPPLIER_EMAIL) VALUES (?, ?, ?)').run(
        supplier.vendorCode,
        supplier.name,
        supplier.email || null,
      );
      // The same rule as for employees: no hash, no account and no roles.
      if (!supplier.passwordHash) continue;
      account.run(supplier.vendorCode, 'supplier', supplier.passwordHash);
      for (const name of supplier.roles ?? []) role.run(supplier.vendorCode, name);
    }
    for (const idea of seed.ideas) insertSeedIdea(db, seed, idea, store);
  });
  store.clear();
  run();
}

function insertSeedIdea(db: Database, seed: Seed, idea: SeedIdea, store: DocStore): void {
  // An employee wins if an id matches both lists; the supplier is read only when no employee
  // matched, which the owner check in readSeed makes certain to exist.
  const employee = seed.employees.find((user) => user.id === idea.owner);
  const supplier = seed.suppliers.find((user) => user.vendorCode === idea.owner);
  const owner = employee ?? { name: supplier!.name, email: supplier!.email };
  const sector = seed.sectors.find((entry) => entry.id === idea.sector)!;
  // Values bind by position: the fixed 'A' stands after the fourteenth placeholder, so the
  // fifteenth argument, sector.text, fills IID_SECTOR. The owner's name and e-mail and the
  // sector's text are copied into the row rather than referenced, and createdOn fills both date
  // columns. Empty optional texts become NULL, while a text such as "0" is kept.
  db.prepare(
    `INSERT INTO VEY_IDEA_DETAILS (IID_REQUEST_ID, IID_IDEA_DESCRIPTION, IID_APP_SAVINGS, IID_APP_WT_REDUCTION, IID_IDEA_RESOURCE,
      IID_IDEA_CAT, IID_VEHICLE_PLAT, IID_MOBILE_NUMBER, IID_APP_SYSTEM, IID_IDEA_GEN_TOKEN_NO, IID_IDEA_GEN_NAME,
      IID_IDEA_GEN_EMAIL, IID_IDEA_DATE, IID_STATUS, IID_IS_ACTIVE, IID_SECTOR, IID_IDEA_CAT_OTH, IID_CREATED_ON, IID_VECP_NUMBER)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'A', ?, ?, ?, ?)`,
  ).run(
    idea.id,
    idea.description,
    idea.savings || null,
    idea.weight || null,
    idea.resource || null,
    idea.category || null,
    idea.platform,
    idea.mobile || null,
    idea.system || null,
    idea.owner,
    owner.name,
    owner.email || null,
    idea.createdOn,
    idea.status,
    sector.text,
    idea.categoryOther || null,
    idea.createdOn,
    idea.vecpNumber || null,
  );
  for (const part of idea.parts ?? []) {
    db.prepare('INSERT INTO VEY_PART_DETAILS (IID_REQUEST_ID, PRT_PART_DESC, PRT_PART_TYPE) VALUES (?, ?, ?)').run(
      idea.id,
      part.text,
      part.type,
    );
  }
  for (const model of idea.models ?? []) {
    db.prepare('INSERT INTO VEY_MODEL_APP (IID_REQUEST_ID, IMA_MODEL_APPLICABILITY) VALUES (?, ?)').run(idea.id, model);
  }
  for (const field of idea.fields ?? []) {
    db.prepare('INSERT INTO VEY_CONFIG_FIELD (IID_REQUEST_ID, ICF_CONFIG_FIELD, ICF_CONFIG_VALUE) VALUES (?, ?, ?)').run(
      idea.id,
      field.field,
      field.value || null,
    );
  }
  for (const document of idea.documents ?? []) {
    // The row goes in first with blank paths because the store needs its generated number to write
    // the file; the update below then fills in both paths.
    const sno = Number(
      db
        .prepare("INSERT INTO VEY_DOCS (IID_REQUEST_ID, IGD_DOC_NAME, IGD_DOC_PATH, stored_path) VALUES (?, ?, '', '')")
        .run(idea.id, document.name).lastInsertRowid,
    );
    const stored = store.write(idea.id, sno, document.name, Buffer.from(document.contentBase64, 'base64'));
    db.prepare('UPDATE VEY_DOCS SET IGD_DOC_PATH = ?, stored_path = ? WHERE IGD_SNO = ?').run(stored.docPath, stored.storedPath, sno);
  }
}
