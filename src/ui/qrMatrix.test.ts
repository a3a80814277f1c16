/*
 * Checks the QR matrix by its size and finder patterns, and the path by its exact string.
 */
import { qrMatrix, qrPath } from './qrMatrix';

describe('qrMatrix', () => {
  it('draws a version-1 code for a short link, with its three finder patterns', () => {
    // 13 bytes fit version 1 (21 modules) at level L.
    const m = qrMatrix('https://a.b/x');
    expect(m).toHaveLength(21);
    // Tests the four corners of the 7 × 7 square that starts at the given row and column.
    const finder = (row: number, col: number) =>
      [0, 6].every((i) => m[row + i][col] && m[row][col + i] && m[row + 6][col + i]);
    expect([finder(0, 0), finder(0, m.length - 7), finder(m.length - 7, 0)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('refuses a text too long for any code', () => {
    expect(() => qrMatrix('x'.repeat(3000))).toThrow();
  });
});

describe('qrPath', () => {
  it('draws each run of dark cells in a row as one rectangle, shifted by the margin', () => {
    // The second row's run reaches the last column, so it must be closed there, without a light
    // cell after it.
    expect(
      qrPath(
        [
          [true, true, false],
          [false, true, true],
        ],
        2,
      ),
    ).toBe('M2 2h2v1h-2zM3 3h2v1h-2z');
  });
});
