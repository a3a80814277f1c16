import { defineQuery } from '@/core/query/sessionQuery';

import { accountApiAtom } from '@/shared/data/accountAtoms';

/** The account page's profile, read afresh each time the page opens. */
export const accountProfileQuery = defineQuery({
  name: 'account-profile',
  api: accountApiAtom,
  fetch: (api) => api.fetchAccountProfile(),
});
