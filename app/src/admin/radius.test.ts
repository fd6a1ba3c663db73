/*
 * Pins both directions of the radius text: a number written for display, and typed text turned
 * into either a radius or the message of the rule it breaks.
 */
import { checkRadius, MAX_RADIUS_KM, radiusText } from './radius';

describe('the nearby radius', () => {
  test.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.001, '0.001'],
  ])('%j shows as %j', (radius, text) => {
    expect(radiusText(radius)).toBe(text);
  });

  // "1e400" fits the decimal pattern but Number makes it Infinity; "0x10" fails the pattern
  // although Number alone would read 16. Both get the same message.
  test.each([
    ['12.5', { radius: 12.5 }],
    ['50', { radius: 50 }],
    ['.5', { radius: 0.5 }],
    ['2e3', { radius: 2000 }],
    [String(MAX_RADIUS_KM), { radius: MAX_RADIUS_KM }],
    ['1e400', { error: 'Radius should be a number of km' }],
    ['Infinity', { error: 'Radius should be a number of km' }],
    ['0x10', { error: 'Radius should be a number of km' }],
    ['ten', { error: 'Radius should be a number of km' }],
    ['-5', { error: 'Radius should be more than 0 km' }],
    ['0', { error: 'Radius should be more than 0 km' }],
    ['20000.5', { error: `Radius should not be more than ${MAX_RADIUS_KM} km` }],
  ])('%j gives %j', (typed, expected) => {
    expect(checkRadius(typed)).toEqual(expected);
  });
});
