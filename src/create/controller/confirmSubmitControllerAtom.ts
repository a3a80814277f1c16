import { disposingAtom } from '@/core/atoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';

import { submitCurrentDraft } from '@/create/data/submitCurrentDraft';
import { ConfirmSubmitController } from './ConfirmSubmitController';

/** The confirm step's submission: built while the step shows, disposed when it goes. */
export const confirmSubmitControllerAtom = disposingAtom(
  (get) =>
    new ConfirmSubmitController({
      submit: () => submitCurrentDraft(get),
      go: (path) => get(appRouterAtom).go(path),
    }),
);
