import { atom } from 'jotai';

import type { ResolveMediaLink } from './mediaRefKey';

/**
 * How `MediaImage` gets a fresh link. Until the session's link resolver is
 * wired in here, the link as the server sent it is used.
 */
export const mediaImageResolverProvider = atom<ResolveMediaLink>(() => async (link) => link);
