import { centredCropRect, fitWithin } from './Pickers';

describe('crop geometry', () => {
  it.each([
    // A wide photo cut to a tall phone screen keeps the full height.
    [4000, 3000, 9 / 19.5, { originX: 1307, originY: 0, width: 1385, height: 3000 }],
    // A tall photo cut to a wider aspect keeps the full width.
    [1000, 4000, 1, { originX: 0, originY: 1500, width: 1000, height: 1000 }],
    [1080, 2340, 1080 / 2340, { originX: 0, originY: 0, width: 1080, height: 2340 }],
  ])('%p × %p at aspect %p', (w, h, aspect, rect) => {
    expect(centredCropRect(w, h, aspect)).toEqual(rect);
  });

  it('scales down within the limits, never up', () => {
    expect(fitWithin(1385, 3000, 1080, 2340)).toEqual({ width: 1080, height: 2339 });
    expect(fitWithin(500, 800, 1080, 2340)).toEqual({ width: 500, height: 800 });
    expect(fitWithin(500, 800)).toEqual({ width: 500, height: 800 });
  });
});
