import { useIsFocused } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiError } from '@/core/api/ApiError';
import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showToast } from '@/ui/overlay/toast';
import type { ChannelApi } from '@/me/data/ChannelApi';
import {
  channelApiAtom,
  channelBindingsAtom,
  refreshChannelBindings,
  type ChannelBindingsState,
} from '@/me/data/channelAtoms';
import type { ChannelBinding } from '@/me/model/ChannelBinding';
import { openAddChannelSheet } from '@/me/views/channels/AddChannelSheet';

import { confirmUnbind } from './confirmUnbind';

// Read in place of the bindings while channels are off, so they are never fetched.
const notLoaded = atom<ChannelBindingsState>({ status: 'loading' });

/** The channel page's bindings and actions; every answer is dropped once the page is not active for its session. */
export function useChannelList() {
  const store = useStore();
  const mounted = useMounted();
  const api = useAtomValue(channelApiAtom);
  const enabled = useAtomValue(enabledFeaturesAtom).has(AppFeature.channels);
  const bindings = useAtomValue(enabled ? channelBindingsAtom : notLoaded);
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  // A removal belongs to the sign-in it started in; a new one starts without it.
  const [removal, setRemoval] = useState<{ api: ChannelApi; id: string } | null>(null);
  const unbinding = useRef<ChannelApi | null>(null);
  const unbindingId = removal !== null && removal.api === api ? removal.id : null;
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);

  const activeFor = useCallback(
    (seen: ChannelApi) =>
      mounted() &&
      store.get(channelApiAtom) === seen &&
      store.get(enabledFeaturesAtom).has(AppFeature.channels),
    [mounted, store],
  );

  const add = async () => {
    const seen = store.get(channelApiAtom);
    const result = await openAddChannelSheet(() => focusedNow.current);
    if (!activeFor(seen)) return;
    store.set(channelBindingsAtom);
    if (result !== null) showToast(result === '' ? '绑定成功' : result);
  };

  const unbind = async (binding: ChannelBinding) => {
    const seen = store.get(channelApiAtom);
    if (unbindingId !== null) return;
    if (!(await confirmUnbind(binding, seen)) || !activeFor(seen)) return;
    if (unbinding.current === seen) return;
    unbinding.current = seen;
    setRemoval({ api: seen, id: binding.id });
    try {
      await seen.unbindChannel(binding.id);
      if (activeFor(seen)) store.set(channelBindingsAtom);
    } catch (error) {
      if (!activeFor(seen)) return;
      // Gone already: a retry after a removal whose reply was lost.
      if (isApiError(error) && error.status === 404) store.set(channelBindingsAtom);
      else showToast('解绑没成功，再试一次吧');
    } finally {
      if (unbinding.current === seen) unbinding.current = null;
      if (activeFor(seen)) setRemoval(null);
    }
  };

  const pull = async () => {
    setPulling(true);
    await refreshChannelBindings(store.get, store.set);
    if (mounted()) setPulling(false);
  };

  return {
    enabled,
    bindings,
    unbindingId,
    pulling,
    add: () => void add(),
    unbind: (binding: ChannelBinding) => void unbind(binding),
    retry: () => store.set(channelBindingsAtom),
    pull: () => void pull(),
  };
}
