import { billingApiAtom } from './billingApiAtom';
import { loadOnMountAtom } from './loadOnMountAtom';

/** The user's own invite code; fetched again each time the invite block shows. */
export const inviteCodeAtom = loadOnMountAtom((get) => get(billingApiAtom).fetchInviteCode());

/** The friends the user invited (none when the server offers no records). */
export const inviteSummaryAtom = loadOnMountAtom((get) => get(billingApiAtom).fetchInviteRecords());
