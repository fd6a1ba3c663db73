/*
 * Holds refillWindow against a plain read of the same query on an in-memory store. Each round
 * changes one document, reads a window, hides some of its documents, refills from the ones left,
 * and expects the ids a fresh read gives, in the same order. The hidden documents are then
 * restored, so rounds don't drain the store.
 */
import { seededRandom } from '../store/randomValues';
import { compileQuery } from '../../client/query';
import type { QuerySpec } from '../../client/types';
import { createSqliteStore } from '../store/createSqliteStore';
import { refillWindow } from './windowRefill';

describe('refilling a limited window', () => {
  const SPECS: [string, QuerySpec][] = [
    ['ascending', { collection: 'p', orderBy: [{ field: 'score', direction: 'asc' }], limit: 5 }],
    ['descending', { collection: 'p', orderBy: [{ field: 'score', direction: 'desc' }], limit: 5 }],
    [
      'a range and a cursor',
      {
        collection: 'p',
        where: [{ field: 'score', op: '>=', value: 1 }],
        startAt: [2],
        limit: 4,
      },
    ],
    ['document id alone', { collection: 'p', limit: 5 }],
    [
      'an equality in document id order, through an index',
      { collection: 'p', where: [{ field: 'group', op: '==', value: 'a' }], limit: 4 },
    ],
    [
      'two orders',
      {
        collection: 'p',
        orderBy: [
          { field: 'group', direction: 'asc' },
          { field: 'score', direction: 'desc' },
        ],
        limit: 6,
      },
    ],
  ];

  it.each(SPECS)(
    '%s: gives what the whole query gives, with many ties and hidden ones',
    (_n, spec) => {
      const store = createSqliteStore({
        file: ':memory:',
        log: () => {},
        indexes: [{ collection: 'p', fields: [{ fieldPath: 'group', mode: 'value' }] }],
      });
      const random = seededRandom(5);
      const visible = (d: { data: { hidden?: unknown } }) => d.data.hidden !== true;
      // Also handed to refillWindow, so its reads pass the same visibility filter as the expected
      // result.
      const read = (s: QuerySpec, afterId?: string) => store.query(s, { filter: visible, afterId });
      const query = compileQuery(spec);
      const put = (id: string, hidden: boolean) => {
        // Four scores and two groups make at most eight pairs for 60 documents, so even the
        // two-order query meets ties.
        const data = { score: Math.floor(random() * 4), group: random() < 0.5 ? 'a' : 'b', hidden };
        store.commit([{ kind: 'set', collection: 'p', id, data }]);
      };
      for (let i = 0; i < 60; i++) put(`d${i}`, random() < 0.2);
      let checked = 0;
      for (let round = 0; round < 100; round++) {
        put(`d${Math.floor(random() * 60)}`, random() < 0.2);
        const window = read(spec);
        // A commit takes some of the window's documents away (hidden from this caller now).
        const taken = window.filter(() => random() < 0.4);
        if (taken.length === 0) continue;
        const takenIds = new Set(taken.map((d) => d.id));
        for (const d of taken) {
          // Score and group are kept, so only the document's visibility changes, not its place in
          // the order.
          store.commit([
            { kind: 'set', collection: 'p', id: d.id, data: { ...d.data, hidden: true } },
          ]);
        }
        const kept = window.filter((d) => !takenIds.has(d.id));
        // The old window's last document is passed even when it was itself taken: it marks how far
        // the window reached. It exists, as something was taken from the window.
        const refilled = refillWindow(query, kept, window[window.length - 1]!, spec.limit!, read);
        // A refill that returns nothing becomes undefined here and fails the comparison.
        expect(refilled?.map((d) => d.id)).toEqual(read(spec).map((d) => d.id));
        checked++;
        // Shown again, for the next round.
        for (const d of taken) {
          store.commit([{ kind: 'set', collection: 'p', id: d.id, data: d.data }]);
        }
      }
      // Rounds that took nothing were skipped, so this keeps the test from passing with few
      // comparisons made.
      expect(checked).toBeGreaterThan(50);
      store.close();
    },
  );
});
