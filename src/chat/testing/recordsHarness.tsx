/*
 * Mounts a records page in a test router and drives it as a user would, under jest's fake timers,
 * which must be on before these helpers run. `openRecordsPage` fills a new store, renders and
 * settles, then hands back the store, source and device for the test to steer. `tap` and
 * `submitSearch` act on the rendered page and settle afterwards, so assertions see its updated
 * state.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ComponentType, ReactNode } from 'react';

import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import type { MediaLink } from '@/core/media/MediaLink';
import { createTestDevice } from '@/platform/testDevice';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { recordsSourceAtom } from '@/chat/data/chatRecordsQueries';
import { testCid } from './chatFixtures';
import { FakeRecordsSource } from './FakeRecordsSource';
import { signInTestUser } from './testSession';

/**
 * Noon in local time; Date months count from zero, so 6 is July.
 */
export const recordsNow = new Date(2024, 6, 1, 12, 0).getTime();

/** A press, and what it started settled. */
export async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  // Zero ms still flushes promises and timers already due, but leaves later ones pending.
  await settle(0);
}

export async function submitSearch(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
  await fireEvent(screen.getByTestId(testID), 'submitEditing');
  await settle();
}

export async function settle(ms = 50) {
  // Timers fire inside act so the React updates they cause are applied before this returns.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * One records page on the character route, signed in, over the fake source;
 * the chat route is empty.
 */
export async function openRecordsPage(
  Page: ComponentType<{ cid: string }>,
  source = new FakeRecordsSource(),
  resolve: (link: MediaLink) => Promise<MediaLink> = async (link) => link,
) {
  const store = createStore();
  const device = createTestDevice();
  store.set(deviceAtom, device);
  store.set(recordsSourceAtom, source);
  store.set(clockAtom, () => recordsNow);
  store.set(mediaImageResolverAtom, resolve);
  // Last: the session is built from the clock and the device.
  signInTestUser(store);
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
