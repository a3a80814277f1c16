import { apiClientAtom } from '@/core/api/apiClientAtom';
import { deviceAtom } from '@/core/appAtoms';
import { overridableAtom } from '@/core/atoms';

import { RestLegacyMigrationApi, type LegacyMigrationApi } from './LegacyMigrationApi';

/** The recovery calls of the current session, rebuilt with its client; tests put a fake here. */
export const legacyMigrationApiAtom = overridableAtom<LegacyMigrationApi>(
  (get) => new RestLegacyMigrationApi(get(apiClientAtom), get(deviceAtom).preferences, Math.random),
);
