import { redrawCostText } from '@/shared/model/redrawCostText';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

/** What creating one more character costs; the first one is free. */
const CREATION_CREDITS = 6;

/** The cost line, shown once the user's characters (at least one) and credits are known. */
export function confirmCostText(
  characters: readonly unknown[] | null,
  summary: CreditsSummary | null,
): string | null {
  if (characters === null || characters.length === 0) return null;
  const cost = redrawCostText(summary, CREATION_CREDITS);
  return cost === null ? null : `新建这个角色${cost}`;
}
