/*
 * Runs the app's routes on fake timers and a test device, and checks which page each session state
 * leads to and when the splash leaves the screen. A test first calls setup, which puts a store in
 * place for the app to find, then renders, lets time pass and reads the path or the screen. Tests
 * about the splash's own timing render by hand; the others use open, which also sits out the wait.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { currentAccountReply } from '@/core/testing/accountReply';
import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { createTestDevice } from '@/platform/testDevice';

import { createAppStore, provideAppStoreForTests } from './appStore';
import { SPLASH_WAIT_MS } from './SplashScreen';
import { START_COVER_MAX_MS } from './StartCover';

/**
 * Has to run before the render, because the app root takes a ready store on its first render.
 * Without a token the user is signed out; a given fetch replaces the base HTTP client of this
 * store only.
 */
function setup(token?: string, fetch?: typeof globalThis.fetch) {
  const device = createTestDevice();
  if (token) device.secureStore.data.set(ACCESS_TOKEN_KEY, token);
  const store = createAppStore(7, device);
  if (fetch) store.set(baseHttpClientAtom, fetch);
  provideAppStoreForTests(store);
  return { store, session: store.get(sessionAtom) };
}

/** Lets time pass in small steps, so that renders and effects run between timers. */
async function pass(ms: number) {
  // Time moves in whole steps of 50, so an amount in between is rounded up: 120 runs 150 ms.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
}

async function open(initialUrl: string) {
  const app = await renderRouter('./src/app', { initialUrl });
  // The extra 300 ms leave room for the redirect, which retries every 16 ms while the router
  // refuses it, and for the new page to render.
  await pass(SPLASH_WAIT_MS + 300);
  return app;
}

describe('routing by session state', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Withdraws the store, so the next test cannot start with this one's session.
    provideAppStoreForTests(null);
    jest.useRealTimers();
  });

  it('leaves the splash for the sign-in page after 700 ms without a token', async () => {
    setup();
    const app = await renderRouter('./src/app', { initialUrl: '/splash' });
    // Stops 100 ms short of the wait to prove the splash is still up; the 200 ms after that end
    // 100 ms beyond it.
    await pass(SPLASH_WAIT_MS - 100);
    expect(app.getPathname()).toBe('/splash');
    await pass(200);
    expect(app.getPathname()).toBe('/login');
  });

  it('with a saved sign-in asks for the home list while the splash keeps its 700 ms', async () => {
    const asked: string[] = [];
    // Answers each request with 200: the account path gets an account, any other path an empty
    // list. The paths are recorded in the order they were asked.
    setup('tok', async (input) => {
      const path = new URL(String(input)).pathname;
      asked.push(path);
      const body = path === '/api/v1/auth/users/me' ? currentAccountReply : { items: [] };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    const app = await renderRouter('./src/app', { initialUrl: '/splash' });
    await pass(SPLASH_WAIT_MS - 100);
    expect(app.getPathname()).toBe('/splash');
    // Compared while the splash is still showing, so both requests must have started by then, the
    // account first and nothing besides.
    expect(asked).toEqual(['/api/v1/auth/users/me', '/api/v1/characters']);
    await pass(200);
    expect(app.getPathname()).toBe('/home');
  });

  describe("the splash's face over the home", () => {
    // The test renderer computes no layout, so the home area learns its size only from this event.
    // Leaving it out is how a test keeps the home undrawn.
    const layOut = () =>
      act(async () =>
        fireEvent(screen.getByTestId('home-area'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
        }),
      );

    it('stays until the home has drawn, and goes in that commit', async () => {
      setup('tok');
      const app = await open('/splash');
      expect(app.getPathname()).toBe('/home');
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      await layOut();
      // No time passes after the layout event, so a removal that waited for a timer would fail
      // here.
      expect(screen.queryByTestId('splash-screen')).toBeNull();
    });

    it('goes after its longest wait when the home never draws', async () => {
      setup('tok');
      await open('/splash');
      expect(screen.getByTestId('splash-screen')).toBeTruthy();
      // The home has had no layout event, so the time limit alone can take the face away.
      await pass(START_COVER_MAX_MS);
      expect(screen.queryByTestId('splash-screen')).toBeNull();
    });

    it('is not held on the way to the sign-in page', async () => {
      setup();
      const app = await open('/splash');
      expect(app.getPathname()).toBe('/login');
      expect(screen.queryByTestId('splash-screen')).toBeNull();
    });
  });

  it('sends a deep link of a signed-out user to the sign-in page', async () => {
    setup();
    const app = await open('/me/settings');
    expect(app.getPathname()).toBe('/login');
  });

  it('opens the home tab with a stored token, with both tabs in the bar', async () => {
    setup('tok');
    const app = await open('/splash');
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('tab-characters')).toHaveTextContent('角色');
    expect(screen.getByTestId('tab-me')).toHaveTextContent('我');
    expect(screen.getByTestId('tab-characters')).toBeSelected();
  });

  it('selects the second tab on /me and shows no tab bar on pages over the shell', async () => {
    setup('tok');
    const app = await open('/splash');
    await act(async () => fireEvent.press(screen.getByTestId('tab-me')));
    await pass(100);
    expect(app.getPathname()).toBe('/me');
    expect(screen.getByTestId('tab-me')).toBeSelected();
    // Pushed above the tab shell, so the bar has to vanish and the page brings its own back
    // button.
    await act(async () => router.push('/me/notifications'));
    await pass(100);
    expect(app.getPathname()).toBe('/me/notifications');
    expect(screen.queryByTestId('tab-me')).toBeNull();
    expect(screen.getByTestId('page-back')).toBeTruthy();
  });

  it('replaces an open page with the sign-in page when the session ends', async () => {
    const { session } = setup('tok');
    const app = await open('/splash');
    expect(app.getPathname()).toBe('/home');
    await act(async () => router.push('/chat/c_0123456789ABCDEFGHJKMNPQRS'));
    await pass(100);
    expect(app.getPathname()).toBe('/chat/c_0123456789ABCDEFGHJKMNPQRS');
    // The cast reaches a method that the session's type does not expose, which ends the session
    // directly while the chat page is open.
    await act(async () =>
      (session as unknown as { markLoggedOut(n: string | null): void }).markLoggedOut(null),
    );
    await pass(100);
    expect(app.getPathname()).toBe('/login');
    // Nothing may remain beneath the sign-in page, or going back would reopen the chat of the
    // ended session.
    expect(router.canGoBack()).toBe(false);
  });
});
