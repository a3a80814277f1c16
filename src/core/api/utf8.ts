/** Strict UTF-8 decoding: null for any malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  if (typeof TextDecoder !== 'undefined') {
    try {
      // `fatal` makes malformed input throw instead of yielding replacement characters; a leading
      // byte order mark is dropped.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
  return decodeByHand(bytes);
}

// For engines without TextDecoder.
function decodeByHand(bytes: Uint8Array): string | null {
  const points: number[] = [];
  // Skips a byte order mark, as `TextDecoder` does by default.
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let need: number;
    let point: number;
    let min: number;
    if (b < 0x80) [need, point, min] = [0, b, 0];
    else if (b >= 0xc2 && b <= 0xdf) [need, point, min] = [1, b & 0x1f, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, point, min] = [2, b & 0x0f, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, point, min] = [3, b & 0x07, 0x10000];
    else return null;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      // Each continuation byte adds six bits: E4 BD A0 starts at 4, becomes 0x13d, then 0x4f60.
      point = (point << 6) | (c & 0x3f);
    }
    // `min` rejects overlong forms: E0 80 80 gives 0, below 0x800.
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
    points.push(point);
    i += need + 1;
  }
  let text = '';
  // Chunks keep the argument count of one call bounded; slicing whole code points cannot split a
  // surrogate pair.
  for (let k = 0; k < points.length; k += 4096) {
    text += String.fromCodePoint(...points.slice(k, k + 4096));
  }
  return text;
}
