// The Firebase rules files mirror these access rules rule by rule, each rule under a comment
// "rule <name>:". No tool on this machine compiles the rules language, so this keeps the two in
// step by name: a rule added to one side and not the other fails here.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { collections } from './rules';
import { documentRuleNames, fileRuleNames, namesInRulesFile } from './ruleNames';

const firebaseDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../firebase');

const documentRules = documentRuleNames();
const fileRules = fileRuleNames();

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
