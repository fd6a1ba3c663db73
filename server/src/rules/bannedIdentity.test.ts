/*
 * Checks the ban in two stages: isBannedIdentity alone against a table of lists, then
 * resolveCaller with a stub store, which also covers fetching the settings. The four identifiers
 * of `ada` and `record` all differ, so a matching row can succeed through one of them only.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../client/values';
import type { DocumentStore, StoredDocument } from '../store/types';
import { isBannedIdentity } from './bannedIdentity';
import { resolveCaller } from './caller';

const ada = { uid: 'adaA1', email: 'ada@example.com' };
const record = { deviceId: 'dev-1', email: 'ada.l@example.com' };

describe('who "banned" names', () => {
  it.each([
    ['the account id', ['adaA1'], true],
    ["the sign-in's e-mail", ['ada@example.com'], true],
    ["the record's e-mail", ['ada.l@example.com'], true],
    ["the record's device id", ['dev-1'], true],
    ['someone else', ['benB2', 'dev-2'], false],
    ['an empty entry', [''], false],
    ['entries that are not texts', [1, null, { uid: 'adaA1' }], false],
    ['a list that is no list', 'adaA1', false],
    ['nothing', undefined, false],
  ] as const)('%s', (_what, banned, expected) => {
    // textList turns the bare text, the mixed list and undefined into an empty list, so those rows
    // give false before an id is compared.
    expect(isBannedIdentity(banned as never, ada, record)).toBe(expected);
  });

  it('names nobody by an empty device id or e-mail of the record', () => {
    // The list and three of the ids are "" here, so without the `id !== ''` check this would
    // match.
    expect(isBannedIdentity([''], { uid: 'u', email: '' }, { deviceId: '', email: '' })).toBe(
      false,
    );
  });
});

describe('the caller', () => {
  it('is banned while the settings name them, looked up on every call', () => {
    const t = new Timestamp(1, 0);
    const docs: { [key: string]: StoredDocument } = {
      'userBase/adaA1': {
        collection: 'userBase',
        id: 'adaA1',
        data: record,
        version: 1,
        createTime: t,
        updateTime: t,
      },
    };
    // `docs` is read at each call, so an entry added later is found by the next lookup.
    const store = { get: (c: string, id: string) => docs[`${c}/${id}`] ?? null };
    const config = { adminEmails: [] };
    const caller = () => resolveCaller(ada, store as unknown as DocumentStore, config);
    // toEqual would fail on an extra `banned: true`, so missing settings ban nobody.
    expect(caller()).toEqual({ uid: 'adaA1', email: 'ada@example.com', isAdmin: false });
    docs['appSettingsBase/appSettings'] = {
      ...docs['userBase/adaA1']!,
      collection: 'appSettingsBase',
      id: 'appSettings',
      data: { banned: ['dev-1'] },
    };
    expect(caller()).toMatchObject({ uid: 'adaA1', banned: true });
  });
});
