import { useIsFocused } from 'expo-router';
import { atom, useAtomValue } from 'jotai';

import { channelBindingsAtom, type ChannelBindingsState } from '@/me/data/channelAtoms';

export const CHANNEL_BADGE_BETA = '内测中';

// Read while the tab is hidden or covered, so the bindings load only when seen.
const unseen = atom<ChannelBindingsState>({ status: 'loading' });

/** "已连接 N 个" for the active bindings while the tab is shown; "内测中" otherwise. */
export function useChannelBadge(channelsOn: boolean): string {
  const focused = useIsFocused();
  const state = useAtomValue(channelsOn && focused ? channelBindingsAtom : unseen);
  if (state.status !== 'ready') return CHANNEL_BADGE_BETA;
  const active = state.bindings.filter((b) => b.status === 'active').length;
  return active > 0 ? `已连接 ${active} 个` : CHANNEL_BADGE_BETA;
}
