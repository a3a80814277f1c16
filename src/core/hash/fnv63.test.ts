/*
 * Checks `Fnv63` against fixed hashes and a slower BigInt computation of the same function.
 */
import { Fnv63, fnv63Hex } from './fnv63';

const utf8 = (text: string) => new TextEncoder().encode(text);

// The 64-bit FNV-1a value with the top bit cleared after each byte, by BigInt.
function reference(bytes: Uint8Array): string {
  // The mask applies only after a byte, so empty input keeps the top bit (`cbf2…`), while `a`
  // turns `af63…` into `2f63…`.
  let h = 0xcbf29ce484222325n;
  for (const b of bytes) {
    h ^= BigInt(b);
    h = (h * 0x100000001b3n) & 0x7fffffffffffffffn;
  }
  return h.toString(16);
}

describe('the 63-bit FNV-1a hash', () => {
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', '2f63dc4c8601ec8c'],
    ['foobar', '5944171f73967e8'],
  ])('%j hashes to %s', (text, hex) => {
    expect(fnv63Hex(utf8(text))).toBe(hex);
  });

  it('agrees with a BigInt reference over every byte value, fed in pieces', () => {
    const bytes = new Uint8Array(4096).map((_, i) => (i * 7919 + (i >> 3)) & 0xff);
    const hash = new Fnv63();
    // Pieces of 1000 bytes, the last one 96, show that state carries over between updates.
    for (let at = 0; at < bytes.length; at += 1000) hash.update(bytes.subarray(at, at + 1000));
    expect(hash.digest()).toBe(reference(bytes));
  });
});
