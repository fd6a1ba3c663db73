// The count operation of the socket ("query.count"): how many documents a query answers, checked
// by the same access rules as reading them. Where the rules decide without looking at the
// documents (administrators read every report, signed-in people every user record), the count is
// allowed or refused as a whole and read from the index; otherwise each counted document is asked
// about, and the first one the caller may not read refuses the count, as a query the rules do not
// allow in full is refused on Firestore.

import { COUNT_OP } from '../../client/protocol';
import { BravikError, type QuerySpec } from '../../client/types';
import type { AccessRules, Caller, Decision } from '../rules/types';
import { withDeferredData } from '../store/withDeferredData';
import type { DocumentStore } from '../store/types';
import { argsOf, query } from './args';
import type { SocketOps } from './extensions';

function refusal(decision: Extract<Decision, { allow: false }>): BravikError {
  return new BravikError('permission-denied', decision.reason, decision.rule);
}

/** The query's count for the caller; throws "permission-denied" where the rules refuse it. */
export function countDocuments(
  store: DocumentStore,
  rules: AccessRules,
  caller: Caller,
  spec: QuerySpec,
): number {
  const whole = rules.readOfEvery?.(caller, spec.collection) ?? null;
  if (whole !== null) {
    if (!whole.allow) throw refusal(whole);
    return store.count(spec);
  }
  return store.count(spec, {
    filter: (doc) => {
      const decision = rules.read(caller, withDeferredData(doc));
      if (!decision.allow) throw refusal(decision);
      return true;
    },
  });
}

export function createCountOps(deps: { store: DocumentStore; rules: AccessRules }): SocketOps {
  return {
    ops: [COUNT_OP],
    async handle(session, op, raw) {
      const args = argsOf(raw, op, ['query']);
      const spec = query(args, 'query', op);
      return { count: countDocuments(deps.store, deps.rules, session.caller(), spec) };
    },
  };
}
