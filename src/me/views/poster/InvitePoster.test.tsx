import { posterCodeSize } from './InvitePoster';

describe('poster code size', () => {
  it('keeps a short code at full size and shrinks a long one to its column', () => {
    expect(posterCodeSize('VEN0001')).toBe(76);
    const long = 'ABCDEFGHJKMNPQRSTVWX';
    const size = posterCodeSize(long);
    expect(size).toBeLessThan(76);
    // Each character takes about 0.66 of the size plus the 6-unit letter spacing.
    expect(long.length * (size * 0.66 + 6)).toBeLessThanOrEqual(546);
  });
});
