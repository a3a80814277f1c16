import { atom } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';

import { ChatApi } from './ChatApi';

/** The chat's calls over the current session's client. */
export const chatApiAtom = atom((get) => new ChatApi(get(apiClientAtom)));
