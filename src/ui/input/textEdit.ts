/** A text field's value: its text and its selection (caret when start = end). */
export type TextSelection = { start: number; end: number };
export type TextEditValue = { text: string; selection: TextSelection | null };

/**
 * Sees the old and the new value of one edit and returns the value to keep.
 * The first formatter sees what the user typed; each later one the result of
 * the one before.
 */
export type InputFormatter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

/**
 * The span of `newText` that an edit put in place of part of `oldText`,
 * found from the common prefix and suffix of the two.
 */
export function editSpan(oldText: string, newText: string): { start: number; end: number } {
  let prefix = 0;
  const max = Math.min(oldText.length, newText.length);
  while (prefix < max && oldText[prefix] === newText[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < max - prefix &&
    oldText[oldText.length - 1 - suffix] === newText[newText.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  return { start: prefix, end: newText.length - suffix };
}

/**
 * Where the caret stands after an edit: just after the changed span. A text
 * input reports the new text before the new selection, so the formatters
 * work from this.
 */
export function caretAfterEdit(oldText: string, newText: string): number {
  return editSpan(oldText, newText).end;
}

export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

/**
 * Removes every character that matches `pattern` (one code unit each) and
 * moves the selection with the text: an offset is clamped to the new text's
 * length, then reduced by the removed characters before it. Returns null
 * when nothing matched.
 */
export function removeMatching(value: TextEditValue, pattern: RegExp): TextEditValue | null {
  const { text, selection } = value;
  const removedAt: number[] = [];
  let kept = '';
  for (let i = 0; i < text.length; i += 1) {
    if (pattern.test(text[i])) removedAt.push(i);
    else kept += text[i];
  }
  if (removedAt.length === 0) return null;
  if (selection === null) return { text: kept, selection: null };
  const move = (offset: number) => {
    if (offset < 0) return offset;
    const clamped = Math.min(offset, text.length);
    return clamped - removedAt.filter((i) => i < clamped).length;
  };
  const a = move(selection.start);
  const b = move(selection.end);
  return { text: kept, selection: { start: Math.min(a, b), end: Math.max(a, b) } };
}

/** Drops every character that `refused` (a one-character test) matches. */
export function refuseCharacters(refused: RegExp): InputFormatter {
  return (_old, value) => removeMatching(value, refused) ?? value;
}

export const digitsOnly: InputFormatter = refuseCharacters(/[^0-9]/);

function graphemes(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return Array.from(text);
  return Array.from(
    new Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (s) => s.segment,
  );
}

/** User-perceived characters, where the runtime can tell them; else code points. */
export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The first `count` user-perceived characters. */
export function firstCharacters(text: string, count: number): string {
  return graphemes(text).slice(0, count).join('');
}

/**
 * Caps the text at `max` characters. What does not fit is cut from the
 * inserted part, so the text around it stays; an edit that does not make the
 * text longer always passes, so an over-long text can be shortened by hand.
 */
export function lengthLimit(max: number): InputFormatter {
  return (oldValue, value) => {
    const length = characterCount(value.text);
    if (length <= max || length <= characterCount(oldValue.text)) return value;
    const span = editSpan(oldValue.text, value.text);
    const inserted = value.text.slice(span.start, span.end);
    const room = max - (length - characterCount(inserted));
    if (room <= 0) return oldValue;
    const kept = firstCharacters(inserted, room);
    const caret = span.start + kept.length;
    return {
      text: value.text.slice(0, span.start) + kept + value.text.slice(span.end),
      selection: { start: caret, end: caret },
    };
  };
}
