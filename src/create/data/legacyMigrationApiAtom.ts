import { apiClientAtom } from '@/core/api/apiClientAtom';
import { deviceAtom } from '@/core/appAtoms';
import { overridableAtom } from '@/core/atoms';
import { defineQuery } from '@/core/query/sessionQuery';

import {
  hasRecoveryInProgress,
  type RecoveryCandidate,
  type RecoveryTask,
} from '@/create/model/recoveryRecords';
import { LegacyMigrationApi, type LegacyMigrationCalls } from './LegacyMigrationApi';

/** The recovery calls of the current session, rebuilt with its client; tests put a fake here. */
export const legacyMigrationApiAtom = overridableAtom<LegacyMigrationCalls>(
  (get) => new LegacyMigrationApi(get(apiClientAtom), get(deviceAtom).preferences, Math.random),
);

/** The current application, and the candidates unless that still runs. */
export type RecoveryOverview = {
  readonly task: RecoveryTask | null;
  readonly candidates: readonly RecoveryCandidate[];
};

/** What the recovery page shows first, read afresh each time it loads. */
export const recoveryOverviewQuery = defineQuery({
  name: 'legacy-recovery',
  api: legacyMigrationApiAtom,
  fetch: async (api): Promise<RecoveryOverview> => {
    const task = await api.fetchCurrentRecovery();
    const running = task !== null && hasRecoveryInProgress(task);
    return { task, candidates: running ? [] : await api.fetchRecoveryCandidates() };
  },
});
