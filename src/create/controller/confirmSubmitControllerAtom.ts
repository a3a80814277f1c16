import { disposingFamily } from '@/core/atoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showToast } from '@/ui/overlay/toast';

import { submitCurrentDraft } from '@/create/data/submitCurrentDraft';
import { ConfirmSubmitController } from './ConfirmSubmitController';

/** The confirm step's submission: built while the step shows, disposed when it goes. */
export const confirmSubmitControllerAtom = disposingFamily<void, ConfirmSubmitController>({
  key: () => 'confirm',
  build: (get) =>
    new ConfirmSubmitController({
      submit: () => submitCurrentDraft(get),
      go: (path) => get(appRouterAtom).go(path),
      toast: showToast,
    }),
  dispose: (submitter) => submitter.dispose(),
})();
