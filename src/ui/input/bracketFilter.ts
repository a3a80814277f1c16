import { removeMatching, type InputFormatter, type TextEditValue } from './textEdit';

/** The backend uses these four as markers; users may not type them. */
export const reservedBrackets = /[⟨⟩⟦⟧]/;
export const BRACKET_REJECTED_TEXT = '不允许输入⟨⟩⟦⟧';

/** Drops the reserved brackets from an edit and tells `onRejected` once per edit. */
export class BracketRejectFormatter {
  readonly onRejected: () => void;

  constructor(onRejected: () => void) {
    this.onRejected = onRejected;
  }

  readonly format: InputFormatter = (_oldValue: TextEditValue, newValue: TextEditValue) => {
    const cleaned = removeMatching(newValue, reservedBrackets);
    if (cleaned === null) return newValue;
    this.onRejected();
    return cleaned;
  };
}
