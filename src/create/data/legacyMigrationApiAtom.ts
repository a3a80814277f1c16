import { apiClientAtom } from '@/core/api/apiClientAtom';
import { deviceAtom } from '@/core/appAtoms';
import { overridableAtom } from '@/core/atoms';

import { LegacyMigrationApi, type LegacyMigrationCalls } from './LegacyMigrationApi';

/** The recovery calls of the current session, rebuilt with its client; tests put a fake here. */
export const legacyMigrationApiAtom = overridableAtom<LegacyMigrationCalls>(
  (get) => new LegacyMigrationApi(get(apiClientAtom), get(deviceAtom).preferences, Math.random),
);
