import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';

import { BillingApi } from './BillingApi';

/** Rebuilt with the session's client (a call on the old one fails "session_changed"); tests put a fake here. */
export const billingApiAtom = overridableAtom((get) => new BillingApi(get(apiClientAtom)));
