/*
 * Mounts a single creation route for tests, with a signed-in user, a fixed clock, a test device
 * and a recording router. Everything is put into one jotai store before the first render, and the
 * store, device and router are returned for the test to inspect.
 */
import { renderRouter } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import type { Timers } from '@/core/time';
import { createTestDevice } from '@/platform/testDevice';
import { appRouterAtom, type AppRouter } from '@/ui/navigation/appRouter';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { creationApiAtom } from '@/create/data/creationAtoms';
import type { CreationApi } from '@/create/data/CreationApi';

export const screenUserId = 'u_1';
/**
 * Local time; months count from zero, so 2 is March.
 */
export const screenNow = new Date(2025, 2, 7, 9, 0).getTime();

/** Where the screen sent the app: every `go` and `push`, in order. */
export class RecordingRouter implements AppRouter {
  readonly went: string[] = [];
  go(location: string) {
    this.went.push(location);
  }
  push(location: string) {
    this.went.push(location);
  }
  pushForResult<T>(location: string): Promise<T | undefined> {
    this.went.push(location);
    // Never settles, so code awaiting a result stays suspended at that point.
    return new Promise<T | undefined>(() => {});
  }
  back() {}
  /**
   * Sends callers down the path they take when there is no history to return to.
   */
  canGoBack() {
    return false;
  }
}

/**
 * Renders one creation route for a signed-in user, with the creation calls
 * answered by `api` and every navigation recorded.
 */
export async function renderCreateRoute(
  route: string,
  screen: ComponentType,
  url: string,
  options: {
    api: Partial<CreationApi>;
    timers?: Timers;
    drafts?: string;
    /** Runs before the first render, to put other fakes in the store. */
    setUp?: (store: ReturnType<typeof createStore>) => void;
  },
) {
  const device = createTestDevice();
  if (options.drafts !== undefined) {
    // The key carries the user's id, so these drafts belong to the user signed in below; they must
    // be stored before the screen reads them.
    await device.preferences.setString(`vennic.create_drafts.${screenUserId}`, options.drafts);
  }
  const store = createStore();
  store.set(deviceAtom, device);
  store.set(clockAtom, () => screenNow);
  if (options.timers) store.set(timersAtom, options.timers);
  const session = store.get(sessionAtom);
  Object.assign(session, {
    status: AuthStatus.ready,
    userId: screenUserId,
    accessToken: 't',
    generation: 1,
  });
  // The cast hides the gaps: a call the test did not supply is undefined and throws when used.
  store.set(creationApiAtom, options.api as CreationApi);
  const router = new RecordingRouter();
  store.set(appRouterAtom, router);
  // Runs after the defaults, so whatever it sets replaces them.
  options.setUp?.(store);
  // The overlay host sits inside the same `Provider`, so overlays and the screen share one store.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GestureHandlerRootView>
      <Provider store={store}>
        {children}
        <OverlayHost />
      </Provider>
    </GestureHandlerRootView>
  );
  await renderRouter({ [route]: screen }, { initialUrl: url, wrapper });
  return { store, device, router };
}
