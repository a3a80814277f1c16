import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';

import { MemoryRepository } from './MemoryRepository';

/**
 * The memory calls of the current session, rebuilt exactly with its client,
 * so the memories page can tell its session changed. Tests put one over a fake client here.
 */
export const memoryRepositoryAtom = overridableAtom(
  (get) => new MemoryRepository(get(apiClientAtom)),
);
