/**
 * The app's whitespace trims, written from their code-point sets:
 * `String.prototype.trim` keeps U+0085 and drops a different set.
 */

const ordinary = new Set<number>([
  9, 10, 11, 12, 13, 32, 133, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201,
  8202, 8232, 8233, 8239, 8287, 12288, 65279,
]);

// The voice note's set: also the separators 28-31, but not the byte-order mark.
const wide = new Set<number>([...ordinary, 28, 29, 30, 31]);
wide.delete(65279);

// Every member is below U+10000, so code units stand for code points here.
function trimSet(text: string, set: ReadonlySet<number>): string {
  let start = 0;
  let end = text.length;
  while (start < end && set.has(text.charCodeAt(start))) start += 1;
  while (end > start && set.has(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The ordinary trim of every typed value before it is used or sent. */
export function trimText(text: string): string {
  return trimSet(text, ordinary);
}

/** Empty after `trimText`. */
export function isBlankText(text: string): boolean {
  return trimText(text) === '';
}

/** The wider trim of a free voice description. */
export function trimWideWhitespace(text: string): string {
  return trimSet(text, wide);
}
