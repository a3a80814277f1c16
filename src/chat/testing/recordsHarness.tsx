import { act, renderRouter } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ComponentType, ReactNode } from 'react';

import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { createTestDevice } from '@/platform/testDevice';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { recordsRepositoryAtom } from '@/chat/screen/records/recordsRepositoryAtom';
import { testCid } from './chatFixtures';
import { FakeRecordsSource } from './FakeRecordsSource';

export const recordsNow = new Date(2024, 6, 1, 12, 0).getTime();

export async function settle(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** One records page on the character route, over the fake source; the chat route is empty. */
export async function openRecordsPage(
  Page: ComponentType<{ cid: string }>,
  source = new FakeRecordsSource(),
) {
  const store = createStore();
  const device = createTestDevice();
  store.set(deviceAtom, device);
  store.set(recordsRepositoryAtom, source);
  store.set(clockAtom, () => recordsNow);
  store.set(mediaImageResolverAtom, async (link) => link);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>
  );
  await renderRouter(
    { 'character/[cid]/index': () => <Page cid={testCid} />, 'chat/[cid]': () => null },
    { initialUrl: `/character/${testCid}`, wrapper },
  );
  await settle();
  return { store, source, device };
}
