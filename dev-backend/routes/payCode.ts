import { createHash } from 'node:crypto';

import { png } from '../png.ts';

const MODULES = 25;
const SCALE = 8;
const QUIET = 2;

/** Whether a module is dark: three corner marks, the rest from the seed's digest. */
function darkAt(x: number, y: number, bits: Buffer): boolean {
  for (const [cx, cy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ]) {
    const dx = x - cx;
    const dy = y - cy;
    if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  const i = y * MODULES + x;
  return ((bits[(i >> 3) % bits.length] >> (i & 7)) & 1) === 1;
}

/** A stand-in pay code: a grey-scale PNG that looks like a square code, drawn from the seed. */
export function payCodePng(seed: string): Buffer {
  let bits = Buffer.alloc(0);
  for (let n = 0; bits.length < 80; n += 1) {
    bits = Buffer.concat([bits, createHash('sha256').update(`${seed}#${n}`).digest()]);
  }
  const side = (MODULES + QUIET * 2) * SCALE;
  return png(side, side, 'grey', (px, py) => {
    const x = Math.floor(px / SCALE) - QUIET;
    const y = Math.floor(py / SCALE) - QUIET;
    const inside = x >= 0 && y >= 0 && x < MODULES && y < MODULES;
    return inside && darkAt(x, y, bits) ? 0 : 0xff;
  });
}
