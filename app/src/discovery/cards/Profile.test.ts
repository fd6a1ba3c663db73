/*
 * Checks how a loaded record becomes a card's fields, with the current time passed in so that ages
 * do not depend on the day the tests run.
 */
import { BaseModel } from '@/core/BaseModel';
import { createProfile, distanceText } from './Profile';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time. The birth date 1996-06-15
 * below therefore gives 30 on the birthday itself.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

test.each([
  [12.4, '12.0 KM'],
  [12.5, '13.0 KM'],
  [0.49, '0.0 KM'],
  [0.5, '1.0 KM'],
  [0, '0.0 KM'],
  [1234.7, '1235.0 KM'],
  [null, ''],
  [Number.NaN, ''],
])('a distance of %p km reads %j', (km, text) => {
  expect(distanceText(km)).toBe(text);
});

test('a card of a loaded candidate: photos in order, first-page fields, the record itself', () => {
  const record = new BaseModel({
    items: {
      objectId: 'p1',
      name: 'Ben Okafor',
      birthDate: '1996-06-15',
      aboutMe: 'Coffee and climbing',
      distance: 3.6,
      profilePhotos: [
        { objectId: 'x', imageUrl: 'https://img/1.jpg' },
        { objectId: 'y', imageUrl: 'https://img/2.jpg' },
      ],
    },
  });
  expect(createProfile(record, NOW)).toEqual({
    photoUrls: ['https://img/1.jpg', 'https://img/2.jpg'],
    name: 'Ben Okafor',
    age: 30,
    about: 'Coffee and climbing',
    distance: '4.0 KM',
    user: record,
    objectId: 'p1',
  });
});

test('no photos, no about and no distance give empty fields; no date gives no card', () => {
  const bare = createProfile(new BaseModel({ items: { birthDate: '2000-01-01' } }), NOW)!;
  expect([bare.photoUrls, bare.about, bare.distance]).toEqual([[], '', '']);
  expect(createProfile(new BaseModel(), NOW)).toBeNull();
  // An empty string, a month of 13, a word and a number instead of a string each yield no age,
  // hence null.
  for (const birthDate of ['', '2000-13-01', 'yesterday', 19960412]) {
    expect(createProfile(new BaseModel({ items: { birthDate } }), NOW)).toBeNull();
  }
});
