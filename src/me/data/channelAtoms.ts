import { atom, type Getter, type Setter } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import type { ChannelBinding } from '@/me/model/ChannelBinding';

import { RestChannelApi, type ChannelApi } from './ChannelApi';

/** Rebuilt with the session's client, so a new sign-in yields a new one; tests put a fake here. */
export const channelApiAtom = overridableAtom<ChannelApi>(
  (get) => new RestChannelApi(get(apiClientAtom)),
);

export type ChannelBindingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly bindings: readonly ChannelBinding[] };

const loading: ChannelBindingsState = { status: 'loading' };
const reloads = atom(0);
const mounts = atom(0);

const fetched = atom(async (get) => {
  get(reloads);
  const api = get(channelApiAtom);
  try {
    const bindings = await api.fetchChannelBindings();
    return { api, state: { status: 'ready', bindings } as ChannelBindingsState };
  } catch {
    return { api, state: { status: 'failed' } as ChannelBindingsState };
  }
});

// A reload keeps the rows on screen until it settles.
const settled = unwrap(fetched, (previous) => previous ?? null);

/**
 * The user's channel bindings, never another session's. Writing it (no
 * argument) loads them again; a reader that mounts anew also loads afresh.
 */
export const channelBindingsAtom = atom(
  (get): ChannelBindingsState => {
    const last = get(settled);
    return last !== null && last.api === get(channelApiAtom) ? last.state : loading;
  },
  (get, set, reason: 'reload' | 'mounted' = 'reload') => {
    if (reason === 'mounted') {
      set(mounts, (n) => n + 1);
      if (get(mounts) === 1) return;
    }
    set(reloads, (n) => n + 1);
  },
);
channelBindingsAtom.onMount = (write) => write('mounted');

/** Loads the bindings again and waits for that load; its failure shows in the list. */
export async function refreshChannelBindings(get: Getter, set: Setter): Promise<void> {
  set(channelBindingsAtom);
  await get(fetched);
}
