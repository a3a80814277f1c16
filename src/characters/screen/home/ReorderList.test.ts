/*
 * Checks that a drag distance turns into the right drop index, including drags past either end.
 */
import { reorderRowHeight, reorderTarget } from './ReorderList';

// A move of 0.6 rows rounds to one row, while five rows down stop at the last index, 2.
it.each([
  [0, 0, 0],
  [0, reorderRowHeight * 0.6, 1],
  [0, reorderRowHeight * 5, 2],
  [2, -reorderRowHeight * 1.4, 1],
  [1, -reorderRowHeight * 9, 0],
])('a drag from row %i by %f px drops at %i (3 rows)', (from, dy, to) => {
  expect(reorderTarget(from, dy, 3)).toBe(to);
});
