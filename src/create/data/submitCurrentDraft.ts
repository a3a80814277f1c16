/*
 * Connects the session's draft, creation calls and draft store to `submitDraft`, and runs it
 * through the store's shared `DraftSubmissions`.
 */
import type { Getter } from 'jotai';

import {
  creationApiAtom,
  creationDraftAtom,
  invalidateDrafts,
  draftStoreAtom,
  draftSubmissionsAtom,
  isDraftCurrent,
} from './creationAtoms';
import { submitDraft, type SubmitOutcome } from './submitDraft';

/** Submits the session's draft, or joins its submission in progress. */
export function submitCurrentDraft(get: Getter): Promise<SubmitOutcome> {
  const draft = get(creationDraftAtom);
  // Captured now, because the same draft object can later hold another draft; `isCurrent` compares
  // against this id.
  const id = draft.id;
  return get(draftSubmissionsAtom).join(draft, () =>
    submitDraft(
      {
        api: get(creationApiAtom),
        store: get(draftStoreAtom),
        isCurrent: () => isDraftCurrent(get, draft, id),
        onDraftsChanged: () => invalidateDrafts(get),
      },
      draft,
    ),
  );
}
