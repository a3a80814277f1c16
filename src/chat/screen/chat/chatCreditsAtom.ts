import { overridableAtom } from '@/core/atoms';
import { creditsSummaryAtom } from '@/me/data/creditsSummaryAtom';

import type { ChatCreditsView } from './chatScreenTexts';

/** The user's credits as the chat's line reads them; tests put a value here. */
export const chatCreditsAtom = overridableAtom<ChatCreditsView | null>((get) =>
  get(creditsSummaryAtom),
);
