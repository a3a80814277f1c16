import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientAtom } from '@/core/api/apiClientAtom';

import { NotificationsApi } from './NotificationsApi';

/** The notification calls of the current session, rebuilt with its client. */
export const notificationsApiAtom = atom((get) => new NotificationsApi(get(apiClientAtom)));

const refreshesAtom = atom(0);
const mountsAtom = atom(0);

const countFetchAtom = atom(async (get) => {
  get(refreshesAtom);
  const client = get(apiClientAtom);
  try {
    return { client, count: await get(notificationsApiAtom).fetchUnreadNotificationCount() };
  } catch {
    return { client, count: null };
  }
});

// While a refresh loads, the last count stays on screen.
const loadedCountAtom = unwrap(countFetchAtom, (previous) => previous ?? null);

/**
 * The unread notification count for the Me tab's bell: null while unknown or
 * after a failure, and never a count of another session. Writing it (no
 * argument) fetches it again; a reader that mounts again also fetches anew.
 */
export const unreadNotificationCountAtom = atom(
  (get) => {
    const loaded = get(loadedCountAtom);
    return loaded !== null && loaded.client === get(apiClientAtom) ? loaded.count : null;
  },
  (get, set, reason: 'refresh' | 'mounted' = 'refresh') => {
    if (reason === 'mounted') {
      set(mountsAtom, (n) => n + 1);
      if (get(mountsAtom) === 1) return;
    }
    set(refreshesAtom, (n) => n + 1);
  },
);
unreadNotificationCountAtom.onMount = (write) => write('mounted');
