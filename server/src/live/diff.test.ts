/*
 * Checks diffResults by replaying its change list on the earlier result and comparing the outcome
 * with the later one. Fixed cases also pin the exact type and indexes of each change, while seeded
 * random rounds cover mixed removals, additions and moves. Because a full replacement would replay
 * correctly too, the random rounds separately require that unchanged documents go unreported.
 */
import { diffResults, type ResultChange, type Versioned } from './diff';

/**
 * Indexes refer to the list as the earlier changes left it, and newIndex to the list after the
 * document was taken out: "modified a 0 2" on a b c gives b c, then b c a.
 */
function apply(list: readonly string[], changes: readonly ResultChange<Versioned>[]): string[] {
  const out = [...list];
  for (const c of changes) {
    if (c.oldIndex >= 0) {
      expect(out[c.oldIndex]).toBe(c.id);
      out.splice(c.oldIndex, 1);
    }
    if (c.newIndex >= 0) out.splice(c.newIndex, 0, c.id);
  }
  return out;
}

/**
 * "b2" becomes id b at version 2, a bare "b" gets version 1, and an empty spec gives an empty
 * list.
 */
const v = (spec: string): Versioned[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map((s) => ({ id: s[0]!, version: Number(s.slice(1) || '1') }));

describe('change lists between two results', () => {
  it.each([
    ['first result: everything added', '', 'a1 b1', ['added a -1 0', 'added b -1 1']],
    ['nothing changed', 'a1 b1 c1', 'a1 b1 c1', []],
    ['one modified in place', 'a1 b1 c1', 'a1 b2 c1', ['modified b 1 1']],
    ['modified and moved to the front', 'a1 b1 c1', 'c2 a1 b1', ['modified c 2 0']],
    ['modified and moved to the back', 'a1 b1 c1', 'b1 c1 a2', ['modified a 0 2']],
    ['removed', 'a1 b1 c1', 'a1 c1', ['removed b 1 -1']],
    ['added in the middle', 'a1 c1', 'a1 b1 c1', ['added b -1 1']],
    [
      'removal, addition and move together',
      'a1 b1 c1 d1',
      'd2 e1 a1 c1',
      ['removed b 1 -1', 'modified d 2 0', 'added e -1 1'],
    ],
  ])('%s', (_name, before, after, expected) => {
    const changes = diffResults(v(before), v(after));
    // In the combined case d has oldIndex 2, not 3, since removing b has already shifted it.
    expect(changes.map((c) => `${c.type} ${c.id} ${c.oldIndex} ${c.newIndex}`)).toEqual(expected);
    expect(
      apply(
        v(before).map((e) => e.id),
        changes,
      ),
    ).toEqual(v(after).map((e) => e.id));
  });

  it('gives a list that turns any earlier result into any later one', () => {
    // Random results of one "query": documents sorted by a key that only changes with the version.
    let seed = 7;
    // The fixed seed makes every run produce the same rounds, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 300; round++) {
      const ids = 'abcdefghijklmnop'.split('');
      const key = new Map(ids.map((id) => [id, random()]));
      const version = new Map(ids.map((id) => [id, 1]));
      const result = () =>
        ids
          .filter(() => random() < 0.7)
          .sort((x, y) => key.get(x)! - key.get(y)!)
          .map((id) => ({ id, version: version.get(id)! }));
      const before = result();
      for (const id of ids) {
        if (random() < 0.3) {
          // Key and version must change together: a document that moved under its old version
          // would force the full replacement.
          key.set(id, random());
          version.set(id, version.get(id)! + 1);
        }
      }
      const keep = new Set(ids.filter(() => random() < 0.8));
      // Only newcomers are thinned out here; documents already in the earlier result stay.
      const after = result().filter((e) => keep.has(e.id) || before.some((b) => b.id === e.id));
      const changes = diffResults(before, after);
      expect(
        apply(
          before.map((e) => e.id),
          changes,
        ),
      ).toEqual(after.map((e) => e.id));
      const reported = new Set(changes.map((c) => c.id));
      for (const e of after) {
        const old = before.find((b) => b.id === e.id);
        if (old && old.version === e.version) expect(reported.has(e.id)).toBe(false);
      }
    }
  });

  it('answers a previous list in an impossible order with a full replacement', () => {
    // No version differs, so the working list stays b a, fails the final order check, and both
    // entries are removed and added again.
    const changes = diffResults(v('b1 a1'), v('a1 b1'));
    expect(apply(['b', 'a'], changes)).toEqual(['a', 'b']);
  });
});
