import { overridableAtom } from '@/core/atoms';
import { creditsSummaryAtom } from '@/shared/data/creditsSummaryAtom';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

/** The user's credits as the chat's line reads them; tests put a value here. */
export const chatCreditsAtom = overridableAtom<CreditsSummary | null>((get) =>
  get(creditsSummaryAtom),
);
