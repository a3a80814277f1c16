import { useIsFocused } from 'expo-router';

import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { channelBindingsQuery } from '@/me/data/channelQueries';

export const CHANNEL_BADGE_BETA = '内测中';

/** "已连接 N 个" for the active bindings while the tab is shown; "内测中" otherwise. */
export function useChannelBadge(channelsOn: boolean): string {
  // Read only while the tab is shown, so the bindings load only when seen.
  const focused = useIsFocused();
  const shown = channelsOn && focused;
  const bindings = useSessionQuery(channelBindingsQuery, undefined, { enabled: shown }).data;
  if (!shown || bindings === undefined) return CHANNEL_BADGE_BETA;
  const active = bindings.filter((b) => b.status === 'active').length;
  return active > 0 ? `已连接 ${active} 个` : CHANNEL_BADGE_BETA;
}
