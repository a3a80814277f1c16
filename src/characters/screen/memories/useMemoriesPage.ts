import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { clockAtom } from '@/core/appAtoms';
import { useObservable } from '@/ui/useObservable';

import { characterListFeedAtom } from '@/shared/data/characterQueries';
import { memoryRepositoryAtom } from '@/characters/data/memoryRepositoryAtom';
import { memoriesControllerAtom } from '@/characters/controller/memoriesControllerAtom';

/** Everything the memories page draws and does, for one character. */
export function useMemoriesPage(cid: string) {
  const controller = useAtomValue(memoriesControllerAtom(cid));
  const state = useObservable(controller, (c) => c.state);
  const repository = useAtomValue(memoryRepositoryAtom);
  const clock = useAtomValue(clockAtom);
  const store = useStore();

  useEffect(
    () =>
      controller.attach({
        currentRepository: () => store.get(memoryRepositoryAtom),
        // The name only when the session's list already holds it: the page does not load the list.
        characterName: () =>
          store.get(characterListFeedAtom).state.value?.find((c) => c.id === cid)?.name ?? '',
      }),
    [controller, store, cid],
  );
  useEffect(() => controller.followRepository(repository), [controller, repository]);

  return { controller, state, now: clock() };
}
