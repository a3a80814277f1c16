import { disposingFamily } from '@/core/atoms';
import { deviceAtom, timersAtom } from '@/core/appAtoms';

import { readCurrentCity } from '@/account/data/readCurrentCity';
import { accountApiAtom } from '@/shared/data/accountAtoms';
import { AccountInfoController } from './AccountInfoController';

/**
 * The account page while it is shown. The session's account calls build it:
 * a new session disposes the old page and loads its own account.
 */
export const accountInfoControllerAtom = disposingFamily<void, AccountInfoController>({
  key: () => 'account-info',
  build: (get) => {
    const host = get(deviceAtom).hostChannel;
    const timers = get(timersAtom);
    return new AccountInfoController({
      api: get(accountApiAtom),
      locateCity: () => readCurrentCity(host, timers),
    });
  },
  dispose: (controller) => controller.dispose(),
})();
