/*
 * Checks the logo path parser on short hand-written texts, then runs the app's real logo paths
 * through it. The first group fixes the segment list, the rebuilt SVG text, the error messages and
 * the cache. The second group guards the shape of the path data, by counting segments per command,
 * and the width worked out from a view box.
 */
import { cachedLogoPath, LOGO_PATH_ERROR_PREFIX, parseLogoPath } from './LogoPathParser';
import { logoMarkPath, logoMarkViewBox, logoWordmarkPath } from './logoPaths';
import { vectorLogoWidth } from './VectorLogo';

describe('parseLogoPath', () => {
  it('reads pairs after M as line-tos and closes on Z', () => {
    expect(parseLogoPath('M0,0 10,0 10 10Z').segments).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 10, y: 0 },
      { op: 'L', x: 10, y: 10 },
      { op: 'Z' },
    ]);
  });

  it('reads curves with implicit repetition, signs, fractions and exponents', () => {
    const path = parseLogoPath('M1 2C-.5 1e1 3. 4 5 6 7 8 9 10 11 12');
    expect(path.segments.slice(1)).toEqual([
      { op: 'C', x1: -0.5, y1: 10, x2: 3, y2: 4, x: 5, y: 6 },
      { op: 'C', x1: 7, y1: 8, x2: 9, y2: 10, x: 11, y: 12 },
    ]);
    // Rebuilt from the parsed numbers, not copied: `-.5` becomes `-0.5`, `1e1` becomes `10`, and
    // the second curve gets a `C` of its own.
    expect(path.svgData).toBe('M1 2C-0.5 10 3 4 5 6C7 8 9 10 11 12');
  });

  it.each([
    ['numbers before any command', '12 3 M 0 0', ''],
    ['a curve cut short', 'M 0 0 C 1 2 3', 'C'],
    ['a move cut short by another command', 'M 0 L 1 1', 'M'],
  ])('fails on %s', (_name, text, command) => {
    // Matched by message alone, so the error's class is not checked here. The suffix is the
    // command in force, empty when none was read yet.
    expect(() => parseLogoPath(text)).toThrow(new Error(LOGO_PATH_ERROR_PREFIX + command));
  });

  it('parses each text once per run', () => {
    // `toBe` asks for the same object; an equal path parsed again would fail.
    expect(cachedLogoPath(logoMarkPath)).toBe(cachedLogoPath(logoMarkPath));
  });
});

describe('the app logos', () => {
  const count = (segments: readonly { op: string }[], op: string) =>
    segments.filter((s) => s.op === op).length;

  it('draws the mark from four closed curved sub-paths', () => {
    const { segments } = parseLogoPath(logoMarkPath);
    expect([count(segments, 'M'), count(segments, 'Z'), count(segments, 'L')]).toEqual([4, 4, 0]);
    expect(count(segments, 'C')).toBeGreaterThan(60);
  });

  it('draws the word mark from closed straight-line sub-paths', () => {
    const { segments } = parseLogoPath(logoWordmarkPath);
    expect(count(segments, 'C')).toBe(0);
    expect(count(segments, 'M')).toBe(count(segments, 'Z'));
  });

  it('sizes the mark from its view box: 18 high is about 27.7 wide', () => {
    expect(vectorLogoWidth(18, logoMarkViewBox)).toBeCloseTo(27.7, 1);
  });
});
