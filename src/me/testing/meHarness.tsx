import { act, renderRouter } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ComponentType, ReactNode } from 'react';

import {
  FakeRestBackend,
  signInForTest,
  TEST_PHONE,
  TEST_USER_ID,
} from '@/core/testing/FakeRestBackend';
import { createTestDevice, type TestDevice } from '@/platform/testDevice';
import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { appVersionCodeAtom, deviceAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { creditsReply } from '@/shared/testing/creditsFixtures';
import { FakeAppRouter } from './FakeAppRouter';

/** Small fake-time steps, so that renders, effects and fetches run between timers. */
export async function pass(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

export const accountWire = (fields: Record<string, unknown> = {}) => ({
  id: TEST_USER_ID,
  nickname: '小林',
  masked_phone: '138****0000',
  gender: null,
  occupation: null,
  city: null,
  birthdate: '1995-06-15',
  avatar: null,
  ...fields,
});

/** Waits for `work` while fake time moves on (replies are read on timer ticks). */
export async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => {
    done = true;
  });
  for (let i = 0; i < 200 && !done; i += 1) await jest.advanceTimersByTimeAsync(10);
  return watched;
}

/** A backend with the account, credits and unread count the Me pages read. */
export function meBackend(): FakeRestBackend {
  return new FakeRestBackend()
    .on('GET', '/api/v1/users/me/summary', () => ({
      account: accountWire(),
      persona_filled: false,
      quota: {},
    }))
    .on('GET', '/api/v1/users/me/credits', () => creditsReply())
    .on('GET', '/api/v1/notifications/unread-count', () => ({ unread_count: 0 }));
}

export type MePage = {
  store: ReturnType<typeof createStore>;
  device: TestDevice;
  router: FakeAppRouter;
  backend: FakeRestBackend;
};

/**
 * Renders `screen` at `url` for the test user signed in against `backend`,
 * with the overlay host; `prepare` runs on the store first.
 */
export async function renderMePage(
  routes: Record<string, ComponentType>,
  url: string,
  backend: FakeRestBackend,
  prepare?: (page: MePage) => void | Promise<void>,
  options: { signedIn?: boolean } = {},
): Promise<MePage> {
  const device = createTestDevice();
  const store = createStore();
  store.set(deviceAtom, device);
  store.set(appVersionCodeAtom, () => 7);
  const router = new FakeAppRouter();
  store.set(appRouterAtom, router);
  const page = { store, device, router, backend };
  await prepare?.(page);
  if (options.signedIn === false) {
    store.set(baseHttpClientAtom, backend.fetch);
    await settle(store.get(sessionAtom).restoreSession());
  } else {
    await settle(signInForTest(store, device, backend));
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>
  );
  await renderRouter(routes, { initialUrl: url, wrapper });
  await pass(200);
  return page;
}

/** The same user signs out and in again: a new session, signed in, with the same backend. */
export async function signInAgain(page: MePage): Promise<void> {
  page.backend.on('POST', '/api/v1/auth/sms/login', () => ({
    is_new: false,
    profile_completed: true,
    phone: TEST_PHONE,
    user_id: TEST_USER_ID,
    nickname: '小林',
    jwt: 'test-token-2',
    register_ticket: null,
  }));
  const session = page.store.get(sessionAtom);
  await act(async () => {
    await settle(session.logout());
    await settle(session.loginWithSmsCode(TEST_PHONE, '246810'));
  });
  await pass(100);
}
