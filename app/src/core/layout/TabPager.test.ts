/*
 * Offset 900 over 400 is 2.25, rounds to 2 and clamps to page 1.
 */
import { pageAt } from './TabPager';

test.each([
  [0, 400, 0],
  [199, 400, 0],
  [201, 400, 1],
  [400, 400, 1],
  [900, 400, 1],
  [50, 0, 0],
])('a pager at %i with pages %i wide shows page %i', (offset, width, page) => {
  expect(pageAt(offset, width, 2)).toBe(page);
});
