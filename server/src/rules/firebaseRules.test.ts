// The Firebase rules files mirror these access rules rule by rule, each rule under a comment
// "rule <name>:". No tool on this machine compiles the rules language, so this keeps the two in
// step by name: a rule added to one side and not the other fails here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  BANNED_ACCOUNT,
  collections,
  FILE_RULES,
  UNKNOWN_COLLECTION,
  type CollectionRules,
} from './rules';

const firebaseDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../firebase');

/** The rule names a rules file gives in its "rule <name>:" comments. */
function namesInRulesFile(text: string): Set<string> {
  return new Set([...text.matchAll(/\/\/\s*rule\s+([A-Za-z][\w.-]*):/g)].map((m) => m[1]!));
}

function namesOf(rules: CollectionRules): string[] {
  const names = rules.ids ? [rules.ids.name] : [];
  for (const [key, list] of Object.entries(rules)) {
    if (key !== 'ids' && Array.isArray(list)) names.push(...list.map((rule) => rule.name));
  }
  return names;
}

const documentRules = new Set([
  ...Object.values(collections).flatMap(namesOf),
  UNKNOWN_COLLECTION.name,
  BANNED_ACCOUNT.name,
]);
const fileRules = new Set<string>(Object.values(FILE_RULES).map((rule) => rule.name));

const read = (file: string) => fs.readFileSync(path.join(firebaseDir, file), 'utf8');

describe('the Firebase rules files name exactly the rules of rules.ts', () => {
  it.each([
    ['firestore.rules', documentRules],
    ['storage.rules', fileRules],
  ] as const)('%s', (file, expected) => {
    const named = namesInRulesFile(read(file));
    expect({
      missingFromFile: [...expected].filter((name) => !named.has(name)).sort(),
      unknownToRulesTs: [...named].filter((name) => !expected.has(name)).sort(),
    }).toEqual({ missingFromFile: [], unknownToRulesTs: [] });
  });

  it('reads the names of rule comments only', () => {
    const text = [
      '// rule users.read: Sign in to read user records',
      '  // rule chat.update.party: Only the parties change a message',
      '// The rule users.update.own below is not a rule comment',
      "allow read: if resource.data.rule == 'x';",
    ].join('\n');
    expect([...namesInRulesFile(text)]).toEqual(['users.read', 'chat.update.party']);
  });

  it('finds every collection of rules.ts a match block of its own', () => {
    const text = read('firestore.rules');
    for (const collection of Object.keys(collections)) {
      expect(text).toContain(`match /${collection}/{id}`);
    }
  });
});
