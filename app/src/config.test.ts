/*
 * Checks how parseConfig turns raw settings and a page origin into a complete settings object,
 * refusing values of the wrong kind, and how overrideConfig and resetConfig change the shared
 * config and put it back.
 */
import { DEFAULT_BACKEND_URL, config, overrideConfig, parseConfig, resetConfig } from './config';

describe('parseConfig', () => {
  test('a full set of settings', () => {
    // The input is untidy on purpose: trailing slashes must go, spaces around text and list
    // entries are trimmed, and absent firebase and googleClientIds fields become empty text. The
    // page origin must not replace a given backendUrl.
    const parsed = parseConfig(
      {
        backend: 'firebase',
        backendUrl: 'http://10.0.2.2:8080/',
        firebase: { apiKey: 'k', projectId: 'p' },
        pushRelayUrl: 'https://relay.example.com/',
        mapsUrl: 'https://maps.example.com/',
        vapidKey: ' BKey ',
        googleClientIds: { web: 'w.apps', ios: ' i.apps ' },
        facebookAppId: '1234',
        developerEmails: ['one@x.test', ' two@x.test '],
        adminEmails: ['admin@x.test'],
        releaseManagerEmail: 'rm@x.test',
        webVersionCode: 7,
        testHooks: true,
      },
      'http://page.test',
    );
    expect(parsed).toEqual({
      backend: 'firebase',
      backendUrl: 'http://10.0.2.2:8080',
      firebase: {
        apiKey: 'k',
        authDomain: '',
        projectId: 'p',
        storageBucket: '',
        messagingSenderId: '',
        appId: '',
      },
      pushRelayUrl: 'https://relay.example.com',
      mapsUrl: 'https://maps.example.com',
      vapidKey: 'BKey',
      googleClientIds: { web: 'w.apps', ios: 'i.apps', android: '' },
      facebookAppId: '1234',
      developerEmails: ['one@x.test', 'two@x.test'],
      adminEmails: ['admin@x.test'],
      releaseManagerEmail: 'rm@x.test',
      webVersionCode: 7,
      testHooks: true,
    });
  });

  test.each([
    ['the page origin in a browser', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['the default on a phone', '', DEFAULT_BACKEND_URL],
  ])('an empty back-end address means %s', (_name, origin, expected) => {
    // An empty address falls back to the origin, and to the default when the origin is empty too.
    expect(parseConfig({ backendUrl: '' }, origin).backendUrl).toBe(expected);
  });

  test('nothing given: the local back end, no addresses, hooks off', () => {
    const parsed = parseConfig(undefined, '');
    // Compares only the fields listed here.
    expect(parsed).toMatchObject({
      backend: 'local',
      developerEmails: [],
      adminEmails: [],
      webVersionCode: 1,
      testHooks: false,
    });
  });

  // A nested setting is reported by its own key: a wrong googleClientIds.web is named "web".
  test.each([
    [{ backend: 'cloud' }, /"backend" must be "local" or "firebase"/],
    [{ developerEmails: 'a@b.c' }, /"developerEmails" must be a list/],
    [{ webVersionCode: 1.5 }, /"webVersionCode" must be a whole number/],
    [{ backendUrl: 8080 }, /"backendUrl" must be text/],
    [{ googleClientIds: { web: 1 } }, /"web" must be text/],
  ])('%j is refused with the setting named', (extra, message) => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => parseConfig(extra, '')).toThrow(message);
  });
});

test('overrides apply to the one settings object and reset puts the build back', () => {
  const before = config.developerEmails;
  overrideConfig({ developerEmails: ['t@x.test'] });
  expect(config.developerEmails).toEqual(['t@x.test']);
  resetConfig();
  // toBe asks for the very same list, not an equal copy.
  expect(config.developerEmails).toBe(before);
});
