import { offsetOf, valueAt } from './rangeSliderValue';

const AGES = { min: 18, max: 80, step: 1 };

test.each([
  // offset on a 620-wide track, bounds, value
  [0, {}, 18],
  [620, {}, 80],
  [-50, {}, 18],
  [900, {}, 80],
  [310, {}, 49],
  [314, {}, 49], // 49.4 rounds to the step
  [316, {}, 50],
  [500, { ceiling: 40 }, 40], // the lower handle stops at the upper one
  [10, { floor: 30 }, 30], // and the upper at the lower one
])('a handle at %s with %p reads %s', (offset, bounds, value) => {
  expect(valueAt(offset, AGES, 620, bounds)).toBe(value);
});

test('a value and its offset agree both ways', () => {
  for (let age = 18; age <= 80; age++) {
    expect(valueAt(offsetOf(age, AGES, 333), AGES, 333)).toBe(age);
  }
  expect(offsetOf(10, AGES, 620)).toBe(0);
  expect(valueAt(100, AGES, 0)).toBe(18);
});
