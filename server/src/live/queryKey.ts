// One text per distinct query, so listeners of the same query share a run of it.

import type { QuerySpec } from '../../client/types';
import { encodeValue } from '../../client/values';

export function queryKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    (spec.where ?? []).map((f) => [f.field, f.op, encodeValue(f.value)]),
    spec.orderBy ?? [],
    spec.limit ?? null,
    spec.startAt ? spec.startAt.map((v) => encodeValue(v)) : null,
    spec.endAt ? spec.endAt.map((v) => encodeValue(v)) : null,
  ]);
}
