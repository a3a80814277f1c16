/** The saved picture: 660 × 660 on white. */
export const QR_PICTURE_SIZE = 660;
const CODE_INSET = 60;
const PICTURE_INSET = 30;

export type Box = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** A drawn code fills 540 × 540 from (60, 60), so 60 px of white surround it. */
export const qrCodeBox: Box = {
  x: CODE_INSET,
  y: CODE_INSET,
  width: QR_PICTURE_SIZE - 2 * CODE_INSET,
  height: QR_PICTURE_SIZE - 2 * CODE_INSET,
};

/** A ready picture keeps its proportions, contained in 30..630 and centred there. */
export function qrPictureBox(naturalWidth: number, naturalHeight: number): Box {
  const room = QR_PICTURE_SIZE - 2 * PICTURE_INSET;
  const scale = Math.min(room / naturalWidth, room / naturalHeight);
  const width = naturalWidth * scale;
  const height = naturalHeight * scale;
  return {
    x: PICTURE_INSET + (room - width) / 2,
    y: PICTURE_INSET + (room - height) / 2,
    width,
    height,
  };
}
