import { crc32, deflateSync } from 'node:zlib';

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/**
 * An 8-bit PNG, grey (one byte a pixel) or RGB (three), from a pixel's bytes at (x, y).
 * The stand-in's pictures are drawn, not stored: posters, codes and the QQ picture.
 */
export function png(
  width: number,
  height: number,
  colour: 'grey' | 'rgb',
  pixel: (x: number, y: number) => number | ArrayLike<number>,
): Buffer {
  const depth = colour === 'grey' ? 1 : 3;
  const stride = width * depth + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const value = pixel(x, y);
      const at = y * stride + 1 + x * depth;
      if (typeof value === 'number') rows[at] = value;
      else rows.set(value, at);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colour === 'grey' ? 0 : 2;
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
