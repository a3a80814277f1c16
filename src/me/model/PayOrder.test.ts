/*
 * Pins down the small pure functions around paying: price text, link and ticket checks, image
 * signatures and the choice of the best value pack. Each table row is an input with its expected
 * answer, and the rows sit close to the limits.
 */
import { extractTicket, isImageOfMime, isPayLink } from './PayOrder';
import { bestValuePackId, formatYuan, type PurchasePack } from './PurchasePack';

const pack = (id: string, points: number, amountFen: number): PurchasePack => ({
  id,
  amountFen,
  months: 1,
  points,
  makeupCards: 0,
  channels: [],
});

describe('shared pay functions', () => {
  // Whole yuan lose their decimals, as 6800 fen reads "¥68"; otherwise two digits stay, so 1990
  // reads "¥19.90".
  it.each([
    [0, '¥0'],
    [1, '¥0.01'],
    [100, '¥1'],
    [1990, '¥19.90'],
    [6800, '¥68'],
    [12345, '¥123.45'],
  ])('formatYuan(%p) reads %p', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });

  it.each([
    ['https://pay.example.com/x', true],
    ['HTTPS://pay.example.com/x', true],
    ['ALIPAYS://platformapi/startapp', true],
    ['http://pay.example.com/x', false],
    ['https://pay.example.com/a b', false],
    ['https://pay.example.com/a\nb', false],
    ['', false],
  ])('isPayLink(%p) is %p', (text, expected) => {
    expect(isPayLink(text)).toBe(expected);
  });

  // The value comes back still encoded, and "xticket" must not pass for "ticket".
  it.each([
    ['pages/pay?order=1&ticket=abc%20d&x=1', 'abc%20d'],
    ['pages/pay?ticket=', ''],
    ['pages/pay?xticket=abc', ''],
    ['pages/pay', ''],
  ])('extractTicket(%p) is %p', (path, ticket) => {
    expect(extractTicket(path)).toBe(ticket);
  });

  // The bare 8-byte signature is refused; one byte more makes it count as an image.
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  it.each([
    ['image/png', [...png, 0], true],
    ['image/png', png, false],
    ['image/png', [0xff, 0xd8, 0xff, 0xe0, 0], false],
    ['image/jpeg', [0xff, 0xd8, 0xff, 0xe0], true],
    ['image/jpeg', [0xff, 0xd8, 0xff], false],
    ['image/gif', [...png, 0], false],
  ])('isImageOfMime(%p, %p) is %p', (mime, bytes, expected) => {
    expect(isImageOfMime(mime, Uint8Array.from(bytes))).toBe(expected);
  });

  // Value is points per fen: 500/2800 and 1200/6720 are equal, so neither wins, while 2500/9900 is
  // about 0.25 against 0.18. A tie matters only at the top.
  it.each([
    ['a tie at the top marks nothing', [pack('a', 500, 2800), pack('b', 1200, 6720)], null],
    ['one pack marks nothing', [pack('a', 500, 2800)], null],
    ['the most points per fen', [pack('a', 500, 2800), pack('b', 2500, 9900)], 'b'],
    ['a tie below the top', [pack('a', 1, 1), pack('b', 1, 2), pack('c', 1, 2)], 'a'],
  ])('bestValuePackId: %s', (_name, packs, best) => {
    expect(bestValuePackId(packs)).toBe(best);
  });
});
