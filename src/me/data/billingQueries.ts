import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import { defineQuery } from '@/core/query/sessionQuery';

import { BillingApi } from './BillingApi';

/** Rebuilt with the session's client (a call on the old one fails "session_changed"); tests put a fake here. */
export const billingApiAtom = overridableAtom((get) => new BillingApi(get(apiClientAtom)));

/** Dropped as soon as nobody reads it, so a page opened again shows loading, not the last visit's answer. */
const untilUnwatched = 0;

/** The membership packs; fetched again each time the purchase page opens. */
export const packsQuery = defineQuery({
  name: 'packs',
  api: billingApiAtom,
  fetch: (api) => api.fetchPacks(),
  gcTime: untilUnwatched,
});

/** The user's pay orders, or none when the server offers no list; each visit reads them again. */
export const ordersQuery = defineQuery({
  name: 'orders',
  api: billingApiAtom,
  fetch: (api) => api.fetchOrders(),
  gcTime: untilUnwatched,
});

/** The user's own invite code; fetched again each time the invite block shows. */
export const inviteCodeQuery = defineQuery({
  name: 'invite-code',
  api: billingApiAtom,
  fetch: (api) => api.fetchInviteCode(),
  gcTime: untilUnwatched,
});

/** The friends the user invited (none when the server offers no records). */
export const inviteRecordsQuery = defineQuery({
  name: 'invite-records',
  api: billingApiAtom,
  fetch: (api) => api.fetchInviteRecords(),
  gcTime: untilUnwatched,
});

/** The sign-in calendar; fetched afresh each time the dialog opens. */
export const signinStatusQuery = defineQuery({
  name: 'signin-status',
  api: billingApiAtom,
  fetch: (api) => api.fetchSigninStatus(),
  gcTime: untilUnwatched,
});
