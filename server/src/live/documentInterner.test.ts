/*
 * Checks that copies of one document version turn into one shared object, and that an object held
 * this way stops pinning the page of rows it was read in. Hand-built documents cover the identity
 * rules; documents read back from an in-memory store cover the bytes.
 */
import { Timestamp } from '../../client/values';
import { createSqliteStore } from '../store/createSqliteStore';
import { storedBytes } from '../store/storedDocument';
import type { StoredDocument } from '../store/types';
import { DocumentInterner } from './documentInterner';

const t = new Timestamp(1, 0);
const read = (id: string, version: number): StoredDocument => ({
  collection: 'userBase',
  id,
  data: { name: id },
  version,
  createTime: t,
  updateTime: t,
});

describe('the document interner', () => {
  it('gives every copy of one document version the first object read of it', () => {
    const interner = new DocumentInterner();
    const first = interner.intern(read('a', 3));
    expect(interner.intern(read('a', 3))).toBe(first);
    expect(interner.intern(read('a', 4))).not.toBe(first);
    expect(interner.intern({ ...read('a', 3), collection: 'chatBase' })).not.toBe(first);
    // Versions 3 and 4 of `a`, plus the chatBase copy. Nothing holds the last two, but
    // finalization callbacks cannot run inside a synchronous test, so their entries still count.
    expect(interner.size).toBe(3);
  });
});

describe('a document the interner holds', () => {
  it('keeps bytes of its own, not the page of rows it was read in', () => {
    const store = createSqliteStore({ file: ':memory:', log: () => {} });
    store.commit(
      Array.from({ length: 50 }, (_, i) => ({
        kind: 'set' as const,
        collection: 'userBase',
        id: `u${i}`,
        data: { about: 'x'.repeat(1000) },
      })),
    );
    const [doc] = store.query({ collection: 'userBase', limit: 50 });
    const length = (d: StoredDocument) => storedBytes(d)!.end - storedBytes(d)!.start;
    // Establishes the starting point: with 50 rows of near equal length in one buffer, it spans
    // over 40 documents before interning.
    expect(storedBytes(doc!)!.buffer.length).toBeGreaterThan(40 * length(doc!));
    const held = new DocumentInterner().intern(doc!);
    expect(storedBytes(held)!.buffer.length).toBe(length(held));
    expect(held.data).toEqual({ about: 'x'.repeat(1000) });
    store.close();
  });
});
