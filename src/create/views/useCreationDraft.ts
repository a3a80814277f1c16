import { useAtomValue } from 'jotai';

import { useObservable } from '@/ui/useObservable';

import { creationDraftAtom } from '@/create/data/creationAtoms';

/** The session's draft and its contents now; the screen redraws on every change. */
export function useCreationDraft() {
  const draft = useAtomValue(creationDraftAtom);
  const d = useObservable(draft, (x) => x.fields);
  return { draft, d };
}
