/*
 * Pins the geometry of the saved QR image, for drawn codes and ready pictures.
 */
import { qrCodeBox, qrPictureBox } from './qrPictureLayout';

describe('the saved QR picture', () => {
  it('puts a code at 60 with 540 px', () => {
    expect(qrCodeBox).toEqual({ x: 60, y: 60, width: 540, height: 540 });
  });

  // Wide case: the scale is min(600/1200, 600/600) = 0.5, and y is 30 + (600 - 300) / 2 = 180.
  it.each([
    ['a wide picture', 1200, 600, { x: 30, y: 180, width: 600, height: 300 }],
    ['a tall small picture', 100, 200, { x: 180, y: 30, width: 300, height: 600 }],
    ['a square one', 240, 240, { x: 30, y: 30, width: 600, height: 600 }],
  ])('contains %s in 30..630, centred', (_name, w, h, box) => {
    expect(qrPictureBox(w, h)).toEqual(box);
  });
});
