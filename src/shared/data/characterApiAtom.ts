import { apiClientAtom } from '@/core/api/apiClientAtom';
import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { overridableAtom } from '@/core/atoms';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';

import { CharacterApi } from './CharacterApi';

/**
 * The per-character calls of the current session. Rebuilt exactly when the
 * client or the tracker is, so pages compare the one they captured before a
 * wait with this one after it. Tests put a repository over a fake client here.
 */
export const characterApiAtom = overridableAtom(
  (get) =>
    new CharacterApi(get(apiClientAtom), get(operationTrackerAtom), {
      files: get(deviceAtom).files,
      clock: get(clockAtom),
    }),
);
