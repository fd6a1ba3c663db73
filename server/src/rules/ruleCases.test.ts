// The table of access cases that the Firebase rules files are tested with in the emulators
// (firebase/rules-tests), run here against this back end's rules: each expectation must hold of
// rules.ts, and a refused case must be refused by the rule it names.
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../client/values';
import type { ServerConfig } from '../config';
import type { DocumentStore, StoredDocument } from '../store/types';
import { callerOf } from './caller';
import { createRules } from './createRules';
import {
  BACKGROUND,
  DOCUMENT_CASES,
  FILE_CASES,
  PEOPLE,
  RELEASE_MANAGER_EMAIL,
  type DocumentCase,
  type FileCase,
  type Who,
} from './testing/ruleCases';
import type { Caller, Decision } from './types';

const t0 = { seconds: 0, nanoseconds: 0 } as never;
const stored = (collection: string, id: string): DocumentData | null =>
  BACKGROUND.find((d) => d.collection === collection && d.id === id)?.data ?? null;

function callerOfCase(who: Who): Caller {
  if (who === 'nobody') return null;
  return callerOf(PEOPLE[who], {
    record: stored('userBase', PEOPLE[who].uid),
    settings: stored('appSettingsBase', 'appSettings'),
    adminEmails: [],
    releaseManagerEmail: RELEASE_MANAGER_EMAIL,
  });
}

// The rules read what the background holds (a person who liked Ann, say), as the emulators do.
const rules = createRules({
  store: {
    get: (collection: string, id: string) => {
      const data = stored(collection, id);
      return data ? { collection, id, data, version: 1, createTime: t0, updateTime: t0 } : null;
    },
  } as unknown as DocumentStore,
  config: { adminEmails: [] } as unknown as ServerConfig,
});

function expectDecision(decision: Decision, allowed: boolean, rule: string) {
  if (allowed) expect(decision).toEqual({ allow: true });
  else expect(decision).toMatchObject({ allow: false, rule });
}

describe('documents', () => {
  it.each(DOCUMENT_CASES.map((c) => [`${c.rule}: ${c.label}`, c] as [string, DocumentCase]))(
    '%s',
    (_label, c) => {
      const caller = callerOfCase(c.who);
      let decision: Decision;
      if (c.op === 'get') {
        const doc = c.before
          ? ({
              collection: c.collection,
              id: c.id,
              data: c.before,
              version: 1,
              createTime: t0,
              updateTime: t0,
            } as StoredDocument)
          : null;
        decision = doc ? rules.read(caller, doc) : rules.readMissing(caller, c.collection, c.id);
      } else {
        decision = rules.write(caller, {
          collection: c.collection,
          id: c.id,
          before: c.before ?? null,
          after: c.op === 'delete' ? null : c.after!,
        });
      }
      expectDecision(decision, c.allowed, c.rule);
    },
  );
});

describe('files', () => {
  it.each(FILE_CASES.map((c) => [`${c.rule}: ${c.label}`, c] as [string, FileCase]))(
    '%s',
    (_label, c) => {
      const caller = callerOfCase(c.who);
      const decision =
        c.op === 'read'
          ? rules.readFile(caller)
          : rules.upload(caller, 'f-1', 10, c.owner ? PEOPLE[c.owner].uid : null);
      expectDecision(decision, c.allowed, c.rule);
    },
  );
});
