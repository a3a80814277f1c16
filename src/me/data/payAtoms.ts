import { billingApiAtom } from './billingApiAtom';
import { loadOnMountAtom } from './loadOnMountAtom';

/** The membership packs; fetched again each time the purchase page opens (write to retry). */
export const packsAtom = loadOnMountAtom((get) => get(billingApiAtom).fetchPacks());

/** The user's pay orders, or none when the server offers no list; write to retry. */
export const ordersAtom = loadOnMountAtom((get) => get(billingApiAtom).fetchOrders());
