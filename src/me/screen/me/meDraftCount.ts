import { overridableAtom } from '@/core/atoms';

/** The number of saved creation drafts for the entry's badge (0 while unknown). */
export const meDraftCountAtom = overridableAtom<number>(() => 0);
