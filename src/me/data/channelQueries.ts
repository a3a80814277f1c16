import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import { defineQuery } from '@/core/query/sessionQuery';

import { ChannelApi, type ChannelCalls } from './ChannelApi';

/** Rebuilt with the session's client; tests put a fake here. */
export const channelApiAtom = overridableAtom<ChannelCalls>(
  (get) => new ChannelApi(get(apiClientAtom)),
);

/**
 * The user's channel bindings (the channel page and the Me tab's badge):
 * read again by every new reader and after each change, and kept meanwhile,
 * so a reload shows the rows it had until it settles.
 */
export const channelBindingsQuery = defineQuery({
  name: 'channel-bindings',
  api: channelApiAtom,
  fetch: (api) => api.fetchChannelBindings(),
  gcTime: Infinity,
});
