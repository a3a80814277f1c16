/*
 * Runs a first sign-in through the real route tree against a fake backend, checking the path after
 * each stage: splash, login, profile setup, home. Fake timers drive every wait, so the test moves
 * only when pass advances the clock.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { FakeAuthBackend, TEST_SMS_CODE } from '@/core/testing/fakeAuthBackend';
import { createTestDevice } from '@/platform/testDevice';
import { createAppStore, provideAppStoreForTests } from '@/shell/appStore';
import { SPLASH_WAIT_MS } from '@/shell/SplashScreen';

/**
 * Advances in 50 ms steps, each in its own act, so that React applies the updates of one step
 * before the next begins; pass(200) makes four steps.
 */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  provideAppStoreForTests(null);
  jest.useRealTimers();
});

it('takes a new user from the sign-in page through the profile to the home tab', async () => {
  const store = createAppStore(7, createTestDevice());
  store.set(baseHttpClientAtom, new FakeAuthBackend().fetch);
  provideAppStoreForTests(store);
  const app = await renderRouter('./src/app', { initialUrl: '/splash' });
  await pass(SPLASH_WAIT_MS + 300);
  expect(app.getPathname()).toBe('/login');

  // Each event is awaited by itself because the send key has no action until a render has seen a
  // valid phone number.
  await act(async () => fireEvent.changeText(screen.getByTestId('login-phone'), '13912345678'));
  await act(async () => fireEvent.press(screen.getByTestId('login-send-code')));
  await act(async () => fireEvent.changeText(screen.getByTestId('login-code'), TEST_SMS_CODE));
  await act(async () => fireEvent.press(screen.getByTestId('login-agree')));
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await pass(200);
  expect(app.getPathname()).toBe('/profile-setup');

  // Nickname and birthday are enough here; confirming the untouched wheels takes their starting
  // date.
  await act(async () => fireEvent.changeText(screen.getByTestId('profile-nickname'), '小林'));
  await act(async () => fireEvent.press(screen.getByTestId('profile-birthday')));
  await act(async () => fireEvent.press(screen.getByTestId('birthday-confirm')));
  await act(async () => fireEvent.press(screen.getByTestId('profile-submit')));
  await pass(200);
  expect(app.getPathname()).toBe('/home');
});
