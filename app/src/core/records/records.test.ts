/*
 * Checks the typed readers over BaseModel: settings and chat messages are built from small
 * in-memory maps and read back through their getters, with no store involved. The settings tests
 * reach their record in two ways, through the shared `assets.appSettingsModel` that
 * `settingsRecord()` wraps, or by handing a BaseModel straight to `SettingsRecord`. Chat messages
 * are wrapped by `chatMessage`, from a record or from a plain map. Missing keys and values of the
 * wrong kind matter as much here as good ones, since the readers answer them with defaults instead
 * of throwing.
 */
import { assets } from '@/core/assets';
import { BaseModel } from '@/core/BaseModel';
import { chatMessage, ChatMessageType } from './chatMessage';
import { SettingsKeys, settingsRecord, SettingsRecord } from './settingsRecord';

// `assets` is shared by the whole module, so a record installed by one test would otherwise still
// be read by `settingsRecord()` in the next.
afterEach(() => {
  assets.appSettingsModel = new BaseModel();
});

describe('settingsRecord', () => {
  test('an empty settings record reads every default', () => {
    const s = settingsRecord();
    expect([
      s.nearbyRadius,
      s.milesLimit,
      s.versionCode,
      s.versionCodeIOS,
      s.genMessageTime,
    ]).toEqual([0, 0, 0, 0, 0]);
    expect([
      s.aboutLink1,
      s.privacyLink1,
      s.termsLink1,
      s.supportEmail,
      s.appLinkAndroid,
      s.appLinkIOS,
      s.newFeature,
      s.genMessage,
      s.mapKey,
      s.packageName1,
    ]).toEqual(Array(10).fill(''));
    expect([s.mustUpdate, s.useRadiusLimit, s.useNearbyLimit]).toEqual([false, false, false]);
    expect([s.banned, s.disabled, s.disabledReason, s.deletedAccounts]).toEqual([[], [], [], []]);
    // `adKey` goes through two nested maps before it reads the text, so this covers the case where
    // even the outer "adKeys" map is missing.
    expect(s.adKey('appId', 'Android')).toBe('');
  });

  test('reads the stored values by their kinds', () => {
    // The lists hold one entry of a wrong kind each, the number 3 and the text 'stray', to show
    // that the getters drop such entries and keep the rest.
    assets.appSettingsModel = new BaseModel({
      items: {
        nearbyRadius: 25.5,
        milesLimit: 50,
        versionCode: 12,
        versionCodeIOS: 7,
        termsLink1: 'https://bravik.app/terms',
        mustUpdate: true,
        useRadiusLimit: true,
        banned: ['u1', 'ada@example.com', 3],
        disabledReason: [{ u2: 'fake photos' }, 'stray'],
        deletedAccounts: ['u3'],
        genMessage: 'Hello+World',
        genMessageTime: 1_700_000_000_000,
        adKeys: {
          bannerAdUnitId: { Android: 'ca-banner-a', IOS: 'ca-banner-i' },
          appId: { Android: 'ca-app-a' },
        },
      },
    });
    const s = settingsRecord();
    expect(s.nearbyRadius).toBe(25.5);
    expect(s.milesLimit).toBe(50);
    expect(s.versionCode).toBe(12);
    expect(s.versionCodeIOS).toBe(7);
    expect(s.termsLink1).toBe('https://bravik.app/terms');
    expect(s.mustUpdate).toBe(true);
    expect(s.useRadiusLimit).toBe(true);
    expect(s.useNearbyLimit).toBe(false);
    expect(s.banned).toEqual(['u1', 'ada@example.com']);
    expect(s.disabledReason).toEqual([{ u2: 'fake photos' }]);
    expect(s.deletedAccounts).toEqual(['u3']);
    expect(s.genMessageTime).toBe(1_700_000_000_000);
    expect(s.adKey('bannerAdUnitId', 'IOS')).toBe('ca-banner-i');
    // "appId" has an Android entry only: a missing platform gives "" and does not fall back to the
    // other platform's id.
    expect(s.adKey('appId', 'IOS')).toBe('');
    expect(s.adKey('nativeAdUnitId', 'Android')).toBe('');
  });

  test('values of another kind read as defaults', () => {
    const s = new SettingsRecord(
      new BaseModel({
        items: {
          versionCode: 12.5,
          nearbyRadius: '10',
          mustUpdate: 'true',
          banned: 'u1',
          adKeys: 'none',
        },
      }),
    );
    // Nothing is converted or rounded: 12.5 is not cut to 12, '10' is not parsed, 'true' is not
    // taken as true, and a lone 'u1' does not become a list of one.
    expect([s.versionCode, s.nearbyRadius, s.mustUpdate, s.banned]).toEqual([0, 0, false, []]);
    expect(s.adKey('appId', 'Android')).toBe('');
  });

  test('reads the global record at the moment of the call', () => {
    const before = settingsRecord();
    assets.appSettingsModel = new BaseModel({ items: { mapKey: 'k2' } });
    // The wrapper keeps the record it was built with, so replacing the global one leaves it
    // unchanged; only a new call sees 'k2'.
    expect(before.mapKey).toBe('');
    expect(settingsRecord().mapKey).toBe('k2');
  });

  test('the store link is the Android one on Android and the iOS one elsewhere', () => {
    const s = new SettingsRecord(
      new BaseModel({ items: { appLinkAndroid: 'play', appLinkIOS: 'apple' } }),
    );
    expect([s.appLink('android'), s.appLink('ios'), s.appLink('web')]).toEqual([
      'play',
      'apple',
      'apple',
    ]);
  });

  test('the key names are the stored ones', () => {
    expect(SettingsKeys.banned).toBe('banned');
    expect(SettingsKeys.termsLink1).toBe('termsLink1');
    // Catches a mistyped value in any entry, which would make reads and writes use a different
    // stored key.
    expect(Object.entries(SettingsKeys).every(([name, key]) => name === key)).toBe(true);
  });
});

describe('chatMessage', () => {
  test('reads a stored voice note', () => {
    const m = chatMessage(
      new BaseModel({
        items: {
          objectId: 'm1',
          chatId: 'c1',
          parties: ['a', 'b'],
          type: 4,
          audioLength: '00:12',
          audioUrl: 'https://x/a.aac',
          readBy: ['b'],
          hidden: ['a', 'a'],
          userId: 'a',
          name: 'Ada',
          time: 5,
        },
      }),
    );
    expect(m.type).toBe(ChatMessageType.voice);
    expect([m.objectId, m.chatId, m.audioLength, m.audioUrl, m.name]).toEqual([
      'm1',
      'c1',
      '00:12',
      'https://x/a.aac',
      'Ada',
    ]);
    expect(m.parties).toEqual(['a', 'b']);
    // Repeated ids are kept as stored, so the length of this list is not a count of people.
    expect(m.hidden).toEqual(['a', 'a']);
    expect(m.time).toBe(5);
    expect(m.message).toBe('');
    expect(m.isFrom('a')).toBe(true);
    expect(m.isReadBy('b')).toBe(true);
    expect(m.isReadBy('a')).toBe(false);
    expect(m.isReply).toBe(false);
  });

  test('a message without "type" or "readBy" is a text read by nobody', () => {
    // A plain map is accepted too; `chatMessage` wraps it in a BaseModel first.
    const m = chatMessage({ message: 'hi' });
    expect(m.type).toBe(ChatMessageType.text);
    expect(m.readBy).toEqual([]);
    expect(m.deleted).toBe(false);
  });

  test('a reply carries the answered message, which reads as a message too', () => {
    const m = chatMessage({ message: 'yes', replyData: { message: 'sure?', name: 'Bea' } });
    // `isReply` depends only on "replyData" having at least one key.
    expect(m.isReply).toBe(true);
    expect(chatMessage(m.replyData).name).toBe('Bea');
  });
});
