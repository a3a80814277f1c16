/*
 * Opens the picture viewer through its public functions inside a real overlay host and checks what
 * is on screen. One case closes a viewer of plain addresses by its button; the other expects a
 * viewer of stored pictures to close by itself without a session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { deviceAtom } from '@/core/appAtoms';
import type { MediaLink } from '@/core/media/MediaLink';
import { createTestDevice } from '@/platform/testDevice';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { openImageViewer, openUrlImageViewer } from './openImageViewer';

async function host() {
  const store = createStore();
  store.set(deviceAtom, createTestDevice());
  await render(
    <Provider store={store}>
      <OverlayHost />
    </Provider>,
  );
}

/**
 * Moves fake time forward inside `act`, so that promises and React updates set off by the timers
 * settle before the next check.
 */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the picture viewer', () => {
  it('shows plain addresses over everything until its close button', async () => {
    await host();
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles only when the viewer closes, which the press
      // below brings about.
      void openUrlImageViewer(['https://cdn.test/a.png']).then(() => (closed = true));
    });
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByTestId('viewer-save')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('viewer-close'));
    await pass(0);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(closed).toBe(true);
  });

  it('shows stored pictures only inside the session it opened in: without one it closes', async () => {
    await host();
    const link = { url: 'https://api.test/api/v1/media/x' } as MediaLink;
    await act(async () => {
      void openImageViewer([link], 0);
    });
    // The save button is already absent before any time passes; the viewer itself is checked after
    // 50 ms.
    expect(screen.queryByTestId('viewer-save')).toBeNull();
    await pass(50);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
