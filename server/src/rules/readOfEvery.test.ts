/*
 * Asks decideReadOfEvery about one collection per row and expects "allow", the name of the
 * refusing rule, or null where the answer depends on the single document.
 */
import { decideReadOfEvery } from './readOfEvery';
import type { Caller } from './types';

const person: Caller = { uid: 'ann', email: 'ann@example.com', isAdmin: false };
const admin: Caller = { uid: 'boss', email: 'boss@example.com', isAdmin: true };

test.each<[string, Caller, string, 'allow' | string | null]>([
  ['an administrator, the reports', admin, 'reportBase', 'allow'],
  ['a person, the reports', person, 'reportBase', 'reports.read'],
  ['a person, the ads', person, 'adsBase', 'ads.read'],
  ['a person, the user records', person, 'userBase', 'allow'],
  ['nobody signed in, the user records', null, 'userBase', 'users.read'],
  // These rules look at each document (its parties, its id), so no answer holds for all.
  ['a person, the messages', person, 'chatBase', null],
  ['anyone, the settings', person, 'appSettingsBase', null],
  ['a collection no rule names', admin, 'secretBase', 'collection.unknown'],
])('%s', (_name, caller, collection, expected) => {
  const decision = decideReadOfEvery(collection, caller);
  // Null needs its own branch: through the optional chaining below a null decision would become
  // undefined, which toBe(null) does not accept.
  if (expected === null) expect(decision).toBeNull();
  else expect(decision?.allow ? 'allow' : decision?.rule).toBe(expected);
});
