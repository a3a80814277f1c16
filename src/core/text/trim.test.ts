/*
 * Checks the ordinary and the wide trim side by side, first on characters both drop, then on those
 * where they differ or where neither applies. Texts are built from numeric codes, because most of
 * these characters can't be told apart in source.
 */
import { isBlankText, trimText, trimWideWhitespace } from './trim';

const ch = (...codes: number[]) => String.fromCharCode(...codes);

describe('whitespace trims', () => {
  it.each([
    ['NEL, which String.trim keeps', 0x85],
    ['no-break space', 0xa0],
    ['ogham space', 0x1680],
    ['en quad', 0x2000],
    ['hair space', 0x200a],
    ['line separator', 0x2028],
    ['narrow no-break space', 0x202f],
    ['medium mathematical space', 0x205f],
    ['ideographic space', 0x3000],
    ['tab', 9],
    ['carriage return', 13],
  ])('both trims drop %s at either end', (_name, code) => {
    const text = `${ch(code)}你 好${ch(code)}`;
    expect(trimText(text)).toBe('你 好');
    expect(trimWideWhitespace(text)).toBe('你 好');
  });

  // U+FEFF is only in the ordinary set, 28 and 31 only in the wide one; 8 lies just below tab, the
  // lowest member of both.
  it.each([
    // [code, ordinary trims it, wide trims it]
    [0xfeff, true, false],
    [28, false, true],
    [31, false, true],
    [0x200b, false, false], // zero-width space is no whitespace here
    [0x180e, false, false], // nor the Mongolian vowel separator
    [8, false, false],
  ])('code point %i: ordinary trim %s, wide trim %s', (code, ordinary, wide) => {
    const text = `${ch(code)}字${ch(code)}`;
    expect(trimText(text)).toBe(ordinary ? '字' : text);
    expect(trimWideWhitespace(text)).toBe(wide ? '字' : text);
  });

  it('keeps inner whitespace and leaves untouched text as it is', () => {
    expect(trimText(' a\u3000b ')).toBe('a\u3000b');
    expect(trimText('')).toBe('');
    expect(trimWideWhitespace(ch(0x3000, 31))).toBe('');
  });

  it('calls a text blank when only ordinary whitespace is left', () => {
    expect(isBlankText(ch(0x3000, 0x85, 0xfeff, 32))).toBe(true);
    // Blankness follows the ordinary trim, which keeps 31, although the wide trim would leave
    // nothing.
    expect(isBlankText(ch(31))).toBe(false);
    expect(isBlankText(' 名 ')).toBe(false);
  });
});
