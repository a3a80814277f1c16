/*
 * Supplies the channel page with its bindings, its busy flags and its actions. The query result is
 * folded into one of three states for the list. Adding and unbinding capture the session scope
 * before their first await and test it again afterwards, so an answer that arrives after a sign-in
 * change neither reloads nor toasts. A successful change invalidates the query instead of editing
 * the rows.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { removeOrGone } from '@/core/api/removal';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import type { SessionScope } from '@/core/session/SessionScope';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showToast } from '@/ui/overlay/toast';
import { useBoundQuery, useSessionQuery } from '@/ui/query/useSessionQuery';
import { channelApiAtom, channelBindingsQuery } from '@/me/data/channelQueries';
import type { ChannelBinding } from '@/me/model/ChannelBinding';
import { openAddChannelSheet } from '@/me/views/channels/AddChannelSheet';

import { confirmUnbind } from './confirmUnbind';

type ChannelBindingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly bindings: readonly ChannelBinding[] };

/** The list's face: a failure stays until the next load settles, rows stay while one runs. */
function bindingsState(
  result: UseQueryResult<readonly ChannelBinding[], unknown>,
): ChannelBindingsState {
  // The error is tested before the data, so a refetch that fails while older rows are still held
  // reads as failed, not ready.
  if (result.isError) return { status: 'failed' };
  if (result.data === undefined) return { status: 'loading' };
  return { status: 'ready', bindings: result.data };
}

/** The channel page's bindings and actions; every answer is dropped once the page is not active for its session. */
export function useChannelList() {
  const store = useStore();
  const mounted = useMounted();
  const scope = useAtomValue(sessionScopeAtom);
  const enabled = useAtomValue(enabledFeaturesAtom).has(AppFeature.channels);
  const result = useSessionQuery(channelBindingsQuery, undefined, { enabled });
  const query = useBoundQuery(channelBindingsQuery);
  const focused = useIsFocused();
  // Mirrors the focus state so that the callback handed to the add sheet reads the present value,
  // not the one from the render that created it.
  const focusedNow = useRef(focused);
  // A removal belongs to the sign-in it started in; a new one starts without it.
  const [removal, setRemoval] = useState<{ scope: SessionScope; id: string } | null>(null);
  // Holds the scope of the removal in flight. It is a ref because two calls from one render see
  // the same `unbindingId`, while a ref changes at once.
  const unbinding = useRef<SessionScope | null>(null);
  const unbindingId = removal !== null && removal.scope === scope ? removal.id : null;
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);

  // Reads the store directly, since values captured by a render may be stale after an await.
  const activeFor = useCallback(
    (seen: SessionScope) =>
      mounted() && seen.isCurrent() && store.get(enabledFeaturesAtom).has(AppFeature.channels),
    [mounted, store],
  );
  const reload = () => void query.invalidate();

  const add = async () => {
    const seen = store.get(sessionScopeAtom);
    const result = await openAddChannelSheet(() => focusedNow.current);
    if (!activeFor(seen)) return;
    // The list reloads even when the sheet returns null; null only leaves out the toast.
    reload();
    if (result !== null) showToast(result === '' ? '绑定成功' : result);
  };

  const unbind = async (binding: ChannelBinding) => {
    const seen = store.get(sessionScopeAtom);
    const api = store.get(channelApiAtom);
    if (unbindingId !== null) return;
    if (!(await confirmUnbind(binding, seen)) || !activeFor(seen)) return;
    // Two dialogs may both be confirmed for one session; the second stops here.
    if (unbinding.current === seen) return;
    unbinding.current = seen;
    setRemoval({ scope: seen, id: binding.id });
    try {
      await removeOrGone(() => api.unbindChannel(binding.id));
      if (activeFor(seen)) reload();
    } catch {
      if (activeFor(seen)) showToast('解绑没成功，再试一次吧');
    } finally {
      // A removal begun under a later sign-in may have taken the lock, and this older one must not
      // release it.
      if (unbinding.current === seen) unbinding.current = null;
      if (activeFor(seen)) setRemoval(null);
    }
  };

  // The list shows its own failure; the pull only waits for the load.
  const pull = async () => {
    setPulling(true);
    await query.invalidate();
    if (mounted()) setPulling(false);
  };

  return {
    enabled,
    bindings: bindingsState(result),
    unbindingId,
    pulling,
    add: () => void add(),
    unbind: (binding: ChannelBinding) => void unbind(binding),
    retry: reload,
    pull: () => void pull(),
  };
}
