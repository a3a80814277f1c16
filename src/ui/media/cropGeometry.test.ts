/*
 * Checks the crop arithmetic with plain numbers and no rendering: fitting the frame, limiting pan
 * and zoom, turning a view into picture pixels, and choosing the active preset. The cases share a
 * 1200 × 900 picture under a 300 point square frame, where one point at zoom 1 covers three
 * picture pixels.
 */
import {
  activeCropPreset,
  clampView,
  cropFrame,
  cropRectOf,
  zoomView,
  type CropView,
} from './cropGeometry';

const picture = { width: 1200, height: 900 };
// A square frame of 300 points over a 4:3 picture: at zoom 1 the picture is 400 × 300.
const frame = { width: 300, height: 300 };
const at = (zoom: number, x = 0, y = 0): CropView => ({ zoom, x, y });

describe('crop geometry', () => {
  it('fits the frame of the aspect inside the area less its margin', () => {
    // The margins leave 350 × 660, so width is the limit; the square is centred at (700 - 350) / 2
    // = 175.
    expect(cropFrame({ width: 390, height: 700 }, 1, 20)).toEqual({
      originX: 20,
      originY: 175,
      width: 350,
      height: 350,
    });
    // A wide frame in a low area is as high as the area allows.
    expect(cropFrame({ width: 390, height: 200 }, 16 / 9, 20)).toMatchObject({
      height: 160,
      originY: 20,
      width: 160 * (16 / 9),
    });
  });

  it.each([
    ['centred at zoom 1', at(1), { originX: 150, originY: 0, width: 900, height: 900 }],
    [
      'panned to the right edge',
      at(1, 1000, 0),
      { originX: 0, originY: 0, width: 900, height: 900 },
    ],
    [
      'panned left by 25 points',
      at(1, -25, 0),
      { originX: 225, originY: 0, width: 900, height: 900 },
    ],
    ['zoomed twice', at(2), { originX: 375, originY: 225, width: 450, height: 450 }],
  ])('cuts the part the frame shows: %s', (_name, view, rect) => {
    // Clamping comes first, as cropRectOf expects a view within range. A pan of 1000 is cut to 50,
    // which moves the centre from pixel 600 to 450, and half of 900 less gives origin 0.
    expect(cropRectOf(clampView(view, picture, frame), picture, frame)).toEqual(rect);
  });

  it('keeps the picture covering the frame and the zoom within 1 to 4', () => {
    // At zoom 1 the picture overhangs by 50 points on each side and by nothing above or below, so
    // y falls to 0.
    expect(clampView(at(1, 80, 40), picture, frame)).toEqual(at(1, 50, 0));
    expect(clampView(at(0.5), picture, frame).zoom).toBe(1);
    expect(zoomView(at(3), 2, picture, frame).zoom).toBe(4);
    // Zooming keeps the point under the frame's centre where it was.
    expect(zoomView(at(1, -20, 0), 2, picture, frame)).toEqual(at(2, -40, 0));
  });

  // 4 / 3 is also the picture's own ratio, and 'original' wins over '4x3' because it stands
  // earlier in the preset list.
  it.each([
    [1, true, 'square'],
    [1, false, 'square'],
    [4 / 3, false, 'original'],
    [16 / 9, false, '16x9'],
    [3 / 2, true, '3x2'],
    [390 / 844, false, null],
  ])('aspect %p (square start %p) leaves only preset %p on', (aspect, square, key) => {
    expect(activeCropPreset(aspect, picture, square)).toBe(key);
  });
});
