/*
 * Checks the locale text table for its shape in every language and for its actual wording only in
 * English, so a wrong translation elsewhere still passes.
 */
import { _i18nModel, i18nObjInLocale, LocaleType } from './i18nModel';

const KEYS = ['cancel', 'done', 'today', 'monthShort', 'monthLong', 'day', 'am', 'pm'];

test('the table holds the 27 locale codes in order, each with the same eight texts', () => {
  // prettier-ignore
  const codes = [
    'en', 'mn', 'fa', 'zh', 'nl', 'ru', 'it', 'fr', 'es', 'pl', 'pt', 'ko', 'kk', 'ar',
    'tr', 'az', 'jp', 'de', 'da', 'bn', 'vi', 'hy', 'id', 'bg', 'eu', 'cat', 'th',
  ];
  expect([..._i18nModel().keys()]).toEqual(codes);
  for (const [code, texts] of _i18nModel()) {
    // Key order counts too, since arrays are compared; `code` sits on both sides so that a failure
    // shows which locale broke.
    expect({ code, keys: Object.keys(texts) }).toEqual({ code, keys: KEYS });
    const lengths = [texts.monthShort.length, texts.monthLong.length, texts.day.length];
    expect({ code, lengths }).toEqual({ code, lengths: [12, 12, 7] });
    for (const text of [texts.cancel, texts.done, texts.today, texts.am, texts.pm]) {
      expect(text.trim()).not.toBe('');
    }
  }
});

test('the picker reads the English texts', () => {
  const en = i18nObjInLocale();
  expect(LocaleType.en).toBe('en');
  expect([en.cancel, en.done, en.today, en.am, en.pm]).toEqual([
    'Cancel',
    'Done',
    'Today',
    'AM',
    'PM',
  ]);
  // The week starts on Monday at index 0, unlike `Date.getDay()`, where 0 is Sunday.
  expect(en.day).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
  expect(en.monthShort[4]).toBe('May');
  expect(en.monthLong[4]).toBe('May');
  expect(en.monthLong[0]).toBe('January');
  expect(en.monthLong[11]).toBe('December');
  // `toBe` compares identity: repeated calls must return the same object, not an equal copy.
  expect(i18nObjInLocale()).toBe(en);
});
