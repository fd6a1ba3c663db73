// Which index rows the store keeps, and how an index row is made from a document.
//
// The hosted document store indexes every field of every document on its own. This store does not:
// it indexes the fields that the app's queries use, listed below, plus the composite indexes of
// firebase/firestore.indexes.json (the same file is deployed to the hosted store). Why:
// - Every index row costs a write and disk space on every create, and a user record holds many
//   fields and long id lists; a chat message carries its sender's identity and the whole record
//   it answers. Indexing everything would multiply the rows of a message write tenfold and more
//   (a million messages would carry tens of millions of index rows) for queries nobody makes.
// - The queries are known: they are written in the app, and each shape is listed here once.
// - A query that no index serves is still answered correctly, by reading the collection in id
//   order and filtering; the store logs such a query shape once, so a missing entry shows during
//   development instead of silently costing a scan at scale.
// Declared directions do not matter here: SQLite reads an index in both directions, so a query
// ordered "desc" uses the same rows as "asc".

import fs from 'node:fs';
import path from 'node:path';

import { validateFieldPath, validateName } from '../../client/query';
import { getField, type DocumentData } from '../../client/values';
import { encodeIdString, encodeKeyString } from './keyEncoding';

export interface IndexField {
  fieldPath: string;
  /** "value" orders and compares the field's whole value; "contains" holds each list element. */
  mode: 'value' | 'contains';
}

export interface IndexDefinition {
  collection: string;
  fields: IndexField[];
}

const value = (fieldPath: string): IndexField => ({ fieldPath, mode: 'value' });
const contains = (fieldPath: string): IndexField => ({ fieldPath, mode: 'contains' });
const single = (collection: string, field: IndexField): IndexDefinition => ({
  collection,
  fields: [field],
});

/** The single-field indexes: one per field that a query of the app filters or orders on alone. */
export const SINGLE_FIELD_INDEXES: readonly IndexDefinition[] = [
  // People lists (likes, super likes, matches, viewers), the blocked-by read.
  single('userBase', contains('likeList')),
  single('userBase', contains('superLikeList')),
  single('userBase', contains('matchedList')),
  single('userBase', contains('viewedList')),
  single('userBase', contains('blocked')),
  // People of one gender.
  single('userBase', value('gender')),
  // The nearby search: nine geohash ranges.
  single('userBase', value('position.geohash')),
  // A conversation's messages for the unread count.
  single('chatBase', value('chatId')),
  // The conversation index and the connect records of a user.
  single('chatIdsBase', contains('parties')),
  single('connectsBase', contains('parties')),
  // The user's own stories.
  single('storyBase', value('userId')),
  // The file registry, looked up by download address.
  single('referenceBase', value('fileUrl')),
  // The administrators' user list: its pages, and the prefix searches of its search box.
  single('userBase', value('objectId')),
  single('userBase', value('email')),
  single('userBase', value('phoneNumber')),
  single('userBase', value('name')),
  // The admin portal's ads: the pages of all ads, and the counts of each status.
  single('adsBase', value('objectId')),
  single('adsBase', value('status')),
];

/** firebase/firestore.indexes.json of this checkout. */
export const INDEX_FILE = path.resolve(
  import.meta.dirname,
  '..',
  '..',
  '..',
  'firebase',
  'firestore.indexes.json',
);

/**
 * Reads the composite indexes of a file in the hosted store's own format. Throws on a file that
 * the hosted store would refuse, naming the entry, so a mistake shows here first.
 */
export function readIndexFile(file: string = INDEX_FILE): IndexDefinition[] {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`cannot read the index file ${file}: ${(e as Error).message}`);
  }
  return parseIndexFile(json, file);
}

export function parseIndexFile(json: unknown, source = 'the index file'): IndexDefinition[] {
  const fail = (where: string, message: string): never => {
    throw new Error(`${source}: ${where}: ${message}`);
  };
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    fail('top level', 'must be an object with "indexes" and "fieldOverrides"');
  }
  const file = json as { indexes?: unknown; fieldOverrides?: unknown };
  if (!Array.isArray(file.indexes)) fail('top level', '"indexes" must be a list');
  if (file.fieldOverrides !== undefined && !Array.isArray(file.fieldOverrides)) {
    fail('top level', '"fieldOverrides" must be a list');
  }
  const out: IndexDefinition[] = [];
  (file.indexes as unknown[]).forEach((entry, i) => {
    const at = `indexes[${i}]`;
    const e = entry as {
      collectionGroup?: unknown;
      queryScope?: unknown;
      fields?: unknown;
    };
    try {
      validateName('collection name', e.collectionGroup);
    } catch (err) {
      fail(at, (err as Error).message);
    }
    if (e.queryScope !== 'COLLECTION' && e.queryScope !== 'COLLECTION_GROUP') {
      fail(at, 'queryScope must be "COLLECTION" or "COLLECTION_GROUP"');
    }
    if (!Array.isArray(e.fields) || e.fields.length < 2) {
      fail(at, 'a composite index needs at least two fields (single fields are indexed apart)');
    }
    const fields: IndexField[] = [];
    (e.fields as unknown[]).forEach((f, j) => {
      const fat = `${at}.fields[${j}]`;
      const field = f as { fieldPath?: unknown; order?: unknown; arrayConfig?: unknown };
      if (field.fieldPath === '__name__') {
        // The document id ends every index row anyway.
        if (j !== (e.fields as unknown[]).length - 1)
          fail(fat, '"__name__" must be the last field');
        return;
      }
      try {
        validateFieldPath(field.fieldPath, 'fieldPath');
      } catch (err) {
        fail(fat, (err as Error).message);
      }
      const hasOrder = field.order !== undefined;
      const hasArray = field.arrayConfig !== undefined;
      if (hasOrder === hasArray) fail(fat, 'give either "order" or "arrayConfig"');
      if (hasOrder && field.order !== 'ASCENDING' && field.order !== 'DESCENDING') {
        fail(fat, 'order must be "ASCENDING" or "DESCENDING"');
      }
      if (hasArray && field.arrayConfig !== 'CONTAINS') fail(fat, 'arrayConfig must be "CONTAINS"');
      if (fields.some((x) => x.fieldPath === field.fieldPath)) fail(fat, 'field listed twice');
      fields.push({ fieldPath: field.fieldPath as string, mode: hasArray ? 'contains' : 'value' });
    });
    if (fields.filter((f) => f.mode === 'contains').length > 1) {
      fail(at, 'an index may hold at most one arrayConfig field');
    }
    out.push({ collection: e.collectionGroup as string, fields });
  });
  return out;
}

/** The store's indexes: the single-field list and the index file's composites, each once. */
export function defaultIndexes(file: string = INDEX_FILE): IndexDefinition[] {
  return uniqueIndexes([...SINGLE_FIELD_INDEXES, ...readIndexFile(file)]);
}

export function uniqueIndexes(defs: readonly IndexDefinition[]): IndexDefinition[] {
  const seen = new Map<string, IndexDefinition>();
  for (const def of defs) {
    const name = indexName(def);
    if (!seen.has(name)) seen.set(name, def);
  }
  return [...seen.values()];
}

/** A readable, unique name: "chatBase(parties contains, chatId, time)". */
export function indexName(def: IndexDefinition): string {
  const fields = def.fields.map((f) =>
    f.mode === 'contains' ? `${f.fieldPath} contains` : f.fieldPath,
  );
  return `${def.collection}(${fields.join(', ')})`;
}

/**
 * The index rows of a document, as latin1 strings of their keys (one character per byte): the
 * encoded field values followed by the id. A document lacking an indexed field, or whose
 * "contains" field is not a list, has no row in that index; a list's equal elements make one row.
 */
export function indexEntries(def: IndexDefinition, id: string, data: DocumentData): string[] {
  let keys = [''];
  for (const field of def.fields) {
    const v = getField(data, field.fieldPath);
    if (v === undefined) return [];
    if (field.mode === 'value') {
      const part = encodeKeyString(v);
      keys = keys.map((k) => k + part);
      continue;
    }
    if (!Array.isArray(v) || v.length === 0) return [];
    const parts = new Set(v.map(encodeKeyString));
    const next: string[] = [];
    for (const k of keys) for (const part of parts) next.push(k + part);
    keys = next;
  }
  const suffix = encodeIdString(id);
  return keys.map((k) => k + suffix);
}
