import { useSessionQuery } from '@/ui/query/useSessionQuery';

import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

/** The user's credits while a view shows them; none while loading, hidden or unreadable. */
export function useCreditsSummary(): CreditsSummary | null {
  return useSessionQuery(creditsSummaryQuery, undefined).data ?? null;
}
