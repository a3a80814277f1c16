import { refuseCharacters, type InputFormatter } from '@/ui/input/textEdit';

/** Drops, without a word, every character of Unicode's punctuation category as it is typed. */
export const punctuationPattern: InputFormatter = refuseCharacters(/\p{P}/u);
