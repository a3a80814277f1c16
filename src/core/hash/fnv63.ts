const TWO_32 = 4_294_967_296;
// The FNV prime 2^40 + 0x1b3: a product is h * 0x1b3 plus h shifted left by 40.
const LOW_PRIME = 0x1b3;

/**
 * FNV-1a over 64 bits with bit 63 cleared after every byte, kept as two
 * 32-bit halves so that no byte needs a BigInt (slow on Hermes).
 */
export class Fnv63 {
  private hi = 0xcbf29ce4;
  private lo = 0x84222325;

  update(bytes: Uint8Array): void {
    let { hi, lo } = this;
    for (let i = 0; i < bytes.length; i++) {
      lo = (lo ^ bytes[i]) >>> 0;
      const low = lo * LOW_PRIME;
      const carry = Math.floor(low / TWO_32);
      hi = ((hi * LOW_PRIME + carry + (lo & 0xffffff) * 256) >>> 0) & 0x7fffffff;
      lo = low >>> 0;
    }
    this.hi = hi;
    this.lo = lo;
  }

  /** Lower-case hexadecimal without leading zeros. */
  digest(): string {
    if (this.hi === 0) return this.lo.toString(16);
    return this.hi.toString(16) + this.lo.toString(16).padStart(8, '0');
  }
}

export function fnv63Hex(bytes: Uint8Array): string {
  const hash = new Fnv63();
  hash.update(bytes);
  return hash.digest();
}
