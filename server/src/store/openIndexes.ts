// The indexes at open: the definitions the store is given are matched with those its entries were
// built for; an index added to the definitions is filled from the documents already kept, one
// removed is dropped with its entries.

import type Database from 'better-sqlite3';

import { decodeDocumentText } from '../../client/decodeDocumentText';
import { indexEntries, indexName, type IndexDefinition } from './indexes';
import type { StoredIndex } from './planner';

export function openIndexes(db: Database.Database, wanted: IndexDefinition[]): StoredIndex[] {
  const rows = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM indexes').all();
  const have = new Map(rows.map((r) => [r.name, r.id]));
  const wantedNames = new Set(wanted.map(indexName));
  const out: StoredIndex[] = [];
  db.transaction(() => {
    for (const [name, id] of have) {
      if (wantedNames.has(name)) continue;
      db.prepare('DELETE FROM entries WHERE idx = ?').run(id);
      db.prepare('DELETE FROM indexes WHERE id = ?').run(id);
    }
    const insertEntry = db.prepare('INSERT INTO entries (idx, key, doc) VALUES (?, ?, ?)');
    const page = db.prepare<[string, number], { rowid: number; id: string; data: string }>(
      'SELECT rowid, id, CAST(data AS TEXT) AS data FROM docs WHERE collection = ? AND rowid > ? ORDER BY rowid LIMIT 1000',
    );
    for (const def of wanted) {
      const name = indexName(def);
      let id = have.get(name);
      if (id === undefined) {
        id = Number(
          db
            .prepare('INSERT INTO indexes (name, definition) VALUES (?, ?)')
            .run(name, JSON.stringify(def)).lastInsertRowid,
        );
        // A new index is filled from the documents already kept.
        let after = 0;
        for (;;) {
          const docs = page.all(def.collection, after);
          for (const doc of docs) {
            const data = decodeDocumentText(doc.data);
            for (const key of indexEntries(def, doc.id, data)) {
              insertEntry.run(id, Buffer.from(key, 'latin1'), doc.rowid);
            }
          }
          if (docs.length < 1000) break;
          after = docs[docs.length - 1]!.rowid;
        }
      }
      out.push({ ...def, id });
    }
  }).immediate();
  return out;
}
