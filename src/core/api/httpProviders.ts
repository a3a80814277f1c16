import { atom } from 'jotai';

import { overridableAtom } from '@/core/atoms';
import { appVersionCodeProvider } from '@/core/providers';

import { AppHttpClient } from './AppHttpClient';
import { updateRequiredProvider } from './updateGate';

/** The platform's fetch, looked up at call time; tests put their own here. */
export const baseHttpClientProvider = overridableAtom<typeof fetch>(
  () => (input, init) => globalThis.fetch(input, init),
);

/** Every backend client sends through this: version header and the 426 rule. */
export const appHttpClientProvider = atom((get) => {
  const gate = get(updateRequiredProvider);
  return new AppHttpClient({
    fetch: get(baseHttpClientProvider),
    versionCode: get(appVersionCodeProvider),
    onUpdateRequired: () => gate.set(true),
  });
});
