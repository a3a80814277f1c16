/*
 * Checks the text-editing rules as plain functions on text and selection pairs, with no component
 * rendered. It covers the bracket filter, the caret guess and the length cap separately, then
 * chains filters to show that each works on the previous one's result. Offsets are UTF-16 units,
 * while the cap counts characters.
 */
import { BracketRejectFormatter } from './bracketFilter';
import {
  applyFormatters,
  caretAfterEdit,
  digitsOnly,
  lengthLimit,
  type TextEditValue,
} from './textEdit';

/**
 * With no end given, the selection collapses to a caret at the start.
 */
const v = (text: string, start: number, end = start): TextEditValue => ({
  text,
  selection: { start, end },
});

describe('BracketRejectFormatter', () => {
  // Each offset drops by the number of brackets removed before it. In ⟦x⟧y⟩ those stand at 0, 2
  // and 4, so 1 becomes 0 and 5 becomes 2.
  it.each([
    ['a paste of a⟨b⟩c into an empty field', v('a⟨b⟩c', 5), v('abc', 3)],
    ['a bracket typed in the middle of abcd', v('ab⟨cd', 3), v('abcd', 2)],
    ['a selection spanning removed brackets', v('⟦x⟧y⟩', 1, 5), v('xy', 0, 2)],
    ['a reversed selection, normalised', v('⟨ab', 3, 1), v('ab', 0, 2)],
    ['an offset past the end, clamped first', v('a⟧', 9), v('a', 1)],
  ])('%s', (_name, typed, kept) => {
    const onRejected = jest.fn();
    const result = new BracketRejectFormatter(onRejected).format(v('', 0), typed);
    expect(result).toEqual(kept);
    // One call per edit, even in the rows where several brackets are removed.
    expect(onRejected).toHaveBeenCalledTimes(1);
  });

  it('passes an edit without brackets unchanged and quietly', () => {
    const onRejected = jest.fn();
    const typed = v('abc', 1, 2);
    // toBe demands the same object back, not just an equal one.
    expect(new BracketRejectFormatter(onRejected).format(v('ab', 2), typed)).toBe(typed);
    expect(onRejected).not.toHaveBeenCalled();
  });

  it('leaves a missing selection missing', () => {
    const result = new BracketRejectFormatter(() => {}).format(v('', 0), {
      text: '⟨a',
      selection: null,
    });
    expect(result).toEqual({ text: 'a', selection: null });
  });
});

describe('caretAfterEdit', () => {
  // The common prefix is measured before the suffix. For aa to aaa it takes both letters, so the
  // caret lands at 3 rather than earlier among the twins.
  it.each([
    ['typing at the end', 'ab', 'abc', 3],
    ['typing in the middle', 'abcd', 'ab⟨cd', 3],
    ['pasting over a selection', 'hello', 'hXYo', 3],
    ['deleting', 'abcd', 'abd', 2],
    ['a repeated letter typed after its twin', 'aa', 'aaa', 3],
  ])('%s', (_name, before, after, caret) => {
    expect(caretAfterEdit(before, after)).toBe(caret);
  });
});

describe('lengthLimit', () => {
  const limit = lengthLimit(5);

  // The result has 8 characters, 5 of them inserted, so room is 5 - 3 = 2 and the caret ends at 2
  // + 2 = 4.
  it('cuts what does not fit from the inserted part, keeping the text after the caret', () => {
    // "ab|e" with "cdXYZ" pasted at the caret: only "cd" fits.
    expect(limit(v('abe', 2), v('abcdXYZe', 7))).toEqual(v('abcde', 4));
  });

  it('refuses typing into a full field', () => {
    const full = v('abcde', 5);
    // Room is 5 - (6 - 1) = 0, so the old value itself comes back, caret included.
    expect(limit(full, v('abcdef', 6))).toBe(full);
  });

  it('lets an over-long text be shortened by hand but not grow', () => {
    const long = v('abcdefgh', 8);
    // Seven is still over the cap of 5 but no longer than the old eight, so the edit passes.
    expect(limit(long, v('abcdefg', 7)).text).toBe('abcdefg');
    expect(limit(long, v('abcdefghi', 9))).toBe(long);
  });

  it('counts user-perceived characters, not UTF-16 units', () => {
    const emoji = '😀😀😀😀';
    // The four emoji already take 8 UTF-16 units, so a cap counted in units would refuse the
    // fifth.
    expect(limit(v(emoji, 8), v(`${emoji}😀`, 10)).text).toBe(`${emoji}😀`);
  });
});

it('runs formatters in order: brackets before the digit filter and the length cap', () => {
  const onRejected = jest.fn();
  const formatters = [new BracketRejectFormatter(onRejected).format, digitsOnly, lengthLimit(4)];
  // The text goes from 12⟨a345 to 12a345 to 12345, and the cap then keeps 34 of the inserted 345.
  expect(applyFormatters(formatters, v('12', 2), v('12⟨a345', 7))).toEqual(v('1234', 4));
  expect(onRejected).toHaveBeenCalledTimes(1);
});
