import { atom } from 'jotai';

import { overridableAtom } from '@/core/atoms';
import { appVersionCodeAtom } from '@/core/appAtoms';

import { AppHttpClient } from './AppHttpClient';
import { updateRequiredAtom } from './updateGate';

/** The platform's fetch, looked up at call time; tests put their own here. */
export const baseHttpClientAtom = overridableAtom<typeof fetch>(
  () => (input, init) => globalThis.fetch(input, init),
);

/**
 * The app's one HTTP client: the sign-in calls and every session's REST
 * client send through it (version header and the 426 rule).
 */
export const appHttpClientAtom = atom((get) => {
  const gate = get(updateRequiredAtom);
  return new AppHttpClient({
    fetch: get(baseHttpClientAtom),
    versionCode: get(appVersionCodeAtom),
    onUpdateRequired: () => gate.set(true),
  });
});
