/*
 * Compares whole CSS strings from cssLinearGradient, so the direction words, the clamping and the
 * colour form are checked together. Each case holds the three arguments and the exact text
 * expected.
 */
import { cssLinearGradient } from './linearFadeCss';

describe('cssLinearGradient', () => {
  // Offsets -0.2 and 1.4 become 0% and 100%, and opacity 1.2 becomes 1.
  it.each([
    [
      'long hex, clamped offsets and opacities',
      [
        '#060606',
        'down',
        [
          [-0.2, 0],
          [0.5, 0.25],
          [1.4, 1.2],
        ],
      ],
      'linear-gradient(to bottom, rgba(6, 6, 6, 0) 0%, rgba(6, 6, 6, 0.25) 50%, rgba(6, 6, 6, 1) 100%)',
    ],
    [
      'short hex, to the right',
      [
        '#f0a',
        'right',
        [
          [0, 1],
          [1, 0],
        ],
      ],
      'linear-gradient(to right, rgba(255, 0, 170, 1) 0%, rgba(255, 0, 170, 0) 100%)',
    ],
    [
      'a colour that is not hex is mixed with transparent',
      ['rebeccapurple', 'left', [[0, 0.5]]],
      'linear-gradient(to left, color-mix(in srgb, rebeccapurple 50%, transparent) 0%)',
    ],
  ] as const)('%s', (_name, [color, direction, stops], css) => {
    expect(cssLinearGradient(color, direction, stops)).toBe(css);
  });
});
