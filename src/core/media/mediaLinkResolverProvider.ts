import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/apiClientProvider';
import { clockProvider } from '@/core/providers';

import { MediaLinkResolver } from './MediaLinkResolver';

/** One resolver per session-bound client: a new session starts with empty caches. */
export const mediaLinkResolverProvider = atom((get) => {
  const client = get(apiClientProvider);
  return new MediaLinkResolver({ client, snapshot: client.boundSnapshot, clock: get(clockProvider) });
});
