import { Timestamp } from '../../client/values';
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
    expect(interner.size).toBe(3);
  });
});
