import { apiClientAtom } from '@/core/api/apiClientAtom';
import { clockAtom } from '@/core/appAtoms';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { MediaLinkResolver } from './MediaLinkResolver';

/** One resolver per session-bound client: a new session starts with empty caches. */
export const mediaLinkResolverAtom = sessionServiceAtom(
  'caches',
  (get) => {
    const client = get(apiClientAtom);
    return new MediaLinkResolver({ client, snapshot: client.boundSnapshot, clock: get(clockAtom) });
  },
  (resolver) => resolver.dispose(),
);
