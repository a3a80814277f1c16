/*
 * Covers both sides of the maximum: 8 % of 800 is 64, so an inset of 30 leaves 736 and one of 70
 * leaves 730.
 */
import { sheetMaxHeight } from './sheetLayout';

it.each([
  [800, 30, 736],
  [800, 70, 730],
  [800, 0, 736],
])('a %i px screen with a %i px top inset allows a sheet %i px high', (h, inset, max) => {
  expect(sheetMaxHeight(h, inset)).toBe(max);
});
