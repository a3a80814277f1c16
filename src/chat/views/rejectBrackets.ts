const FORBIDDEN = /[⟨⟩⟦⟧]/;

/** The backend uses ⟨⟩⟦⟧ as markers, so typed text may not contain them. */
export function hasForbiddenBrackets(text: string): boolean {
  return FORBIDDEN.test(text);
}

export const FORBIDDEN_BRACKETS_TOAST = '不允许输入⟨⟩⟦⟧';
