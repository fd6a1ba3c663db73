// The names of the access rules, as the Firebase rules files mirror them: every rule of the
// documents (`collections`, the unknown-collection and banned-account rules) and of the files
// (FILE_RULES). Push and topic decisions are code shared with the Firebase function itself
// (push/pushDecisions.ts) and have no rules file.
import { BANNED_ACCOUNT, collections, FILE_RULES, UNKNOWN_COLLECTION } from './rules';
import type { CollectionRules } from './rules';

function namesOf(rules: CollectionRules): string[] {
  const names = rules.ids ? [rules.ids.name] : [];
  for (const [key, list] of Object.entries(rules)) {
    if (key !== 'ids' && Array.isArray(list)) names.push(...list.map((rule) => rule.name));
  }
  return names;
}

/** The rules firebase/firestore.rules holds. */
export function documentRuleNames(): Set<string> {
  return new Set([
    ...Object.values(collections).flatMap(namesOf),
    UNKNOWN_COLLECTION.name,
    BANNED_ACCOUNT.name,
  ]);
}

/** The rules firebase/storage.rules holds. */
export function fileRuleNames(): Set<string> {
  return new Set<string>(Object.values(FILE_RULES).map((rule) => rule.name));
}

/** The rule names a rules file gives in its "rule <name>:" comments. */
export function namesInRulesFile(text: string): Set<string> {
  return new Set([...text.matchAll(/\/\/\s*rule\s+([A-Za-z][\w.-]*):/g)].map((m) => m[1]!));
}
