import { atom } from 'jotai';

import { appApiAtom } from '@/core/api/apiClientAtom';

import { FeedbackApi } from './FeedbackApi';

/** The feedback call of the current session (or of none). */
export const feedbackApiAtom = atom((get) => new FeedbackApi(get(appApiAtom)));
