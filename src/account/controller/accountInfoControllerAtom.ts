import { disposingAtom } from '@/core/atoms';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { bindQuery } from '@/core/query/queryAtoms';
import { QueryFeed } from '@/core/query/QueryFeed';

import { accountProfileQuery } from '@/account/data/accountProfileQuery';
import type { AccountProfile } from '@/shared/model/AccountProfile';
import { readCurrentCity } from '@/account/data/readCurrentCity';
import { accountApiAtom, invalidateAccountSummary } from '@/shared/data/accountAtoms';
import { AccountInfoController } from './AccountInfoController';

/**
 * The account page while it is shown. The session's account calls build it:
 * a new session disposes the old page and loads its own account.
 */
export const accountInfoControllerAtom = disposingAtom((get) => {
  const host = get(deviceAtom).hostChannel;
  const timers = get(timersAtom);
  const query = bindQuery(get, accountProfileQuery);
  return new AccountInfoController({
    api: get(accountApiAtom),
    profile: { query, feed: new QueryFeed<void, AccountProfile>(query, undefined) },
    invalidateSummary: () => invalidateAccountSummary(get),
    locateCity: () => readCurrentCity(host, timers),
  });
});
