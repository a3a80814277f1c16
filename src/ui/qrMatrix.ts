// The encoder alone: the package's entry also brings renderers this app does not use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encoder = require('qrcode/lib/core/qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' },
  ): {
    modules: { size: number; data: ArrayLike<number | boolean> };
  };
};

/** The dark modules of the QR code of `text` at level L, row by row; throws when it does not fit. */
export function qrMatrix(text: string): boolean[][] {
  const { size, data } = encoder.create(text, { errorCorrectionLevel: 'L' }).modules;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => Boolean(data[row * size + column])),
  );
}

/** The modules as one SVG path of unit squares, merged along each row. */
export function qrPath(matrix: readonly (readonly boolean[])[], offset: number): string {
  let d = '';
  matrix.forEach((cells, row) => {
    let start = -1;
    cells.forEach((dark, column) => {
      if (dark && start < 0) start = column;
      if ((!dark || column === cells.length - 1) && start >= 0) {
        const end = dark ? column + 1 : column;
        d += `M${start + offset} ${row + offset}h${end - start}v1h${start - end}z`;
        start = -1;
      }
    });
  });
  return d;
}
