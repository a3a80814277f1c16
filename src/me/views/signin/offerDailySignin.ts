import type { Getter } from 'jotai';

import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { billingApiAtom } from '@/me/data/billingQueries';
import { bindQuery } from '@/core/query/queryAtoms';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { maybePromptSignin, type SigninPromptOutcome } from '@/me/data/maybePromptSignin';

import { showSigninSheet } from './SigninSheet';

/**
 * The daily sign-in offer, the home page's last start prompt (after the
 * newcomer guide). `onHome` answers whether the home page is still mounted at
 * exactly "/home".
 */
export function offerDailySignin(get: Getter, onHome: () => boolean): Promise<SigninPromptOutcome> {
  return maybePromptSignin({
    userId: get(sessionAtom).userId,
    clock: get(clockAtom),
    preferences: get(deviceAtom).preferences,
    cachedSummary: () => bindQuery(get, creditsSummaryQuery).fetch(undefined),
    billing: get(billingApiAtom),
    onHome,
    showSheet: showSigninSheet,
  });
}
