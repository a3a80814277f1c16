/*
 * Checks which characters the formatter drops and which it keeps, by running whole texts through
 * it.
 */
import { applyFormatters } from '@/ui/input/textEdit';

import { punctuationPattern } from './punctuationPattern';

/**
 * Simulates entering the text into an empty field in one edit.
 */
const typed = (text: string) =>
  applyFormatters([punctuationPattern], { text: '', selection: null }, { text, selection: null })
    .text;

describe('punctuationPattern', () => {
  it.each([
    ['小，阿', '小阿'],
    ['亲爱的！', '亲爱的'],
    ['a.b-c_d', 'abcd'],
    ['「笨蛋」…', '笨蛋'],
    // Symbols, spaces and emoji are not punctuation.
    ['¥ 100 + 😀', '¥ 100 + 😀'],
  ])('%p keeps %p', (text, kept) => {
    expect(typed(text)).toBe(kept);
  });
});
