import { showToast } from '@/ui/overlay/toast';

import { BRACKET_REJECTED_TEXT, BracketRejectFormatter } from './bracketFilter';
import type { InputFormatter } from './textEdit';

/** The formatters of every text field: the bracket filter first, then `extra`. */
export function bracketRejectingFormatters(
  extra: readonly InputFormatter[] = [],
): InputFormatter[] {
  const brackets = new BracketRejectFormatter(() => showToast(BRACKET_REJECTED_TEXT));
  return [brackets.format, ...extra];
}
