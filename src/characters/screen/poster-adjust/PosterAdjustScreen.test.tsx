/*
 * Tests the poster framing overlay with a real framing controller, a fake backend and fake timers.
 * One test checks when the reset button appears, the other that a session change closes the
 * overlay late and sends nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { rect } from '@/core/media/Rect';
import { sessionAtom, sessionScopeAtom } from '@/core/session/sessionAtoms';

import { leaveAndSignInAgain } from '@/create/testing/signedInStore';
import { PosterFramingController } from '@/characters/controller/PosterFramingController';
import { characterStore } from '@/characters/testing/characterStore';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { characterSummary } from '@/shared/testing/characterSummaries';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { PosterAdjustScreen } from './PosterAdjustScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Renders the overlay for a character with a poster and returns what the tests drive or inspect.
 * The layout is reported before rendering, because the screen disables saving while frameRect is
 * null.
 */
async function overlay() {
  const backend = new FakeCharacterBackend();
  const repository = backend.repository();
  const store = characterStore(repository);
  const session = store.get(sessionScopeAtom);
  const controller = new PosterFramingController(characterSummary(detailCid, { poster: true }));
  controller.reportFramingLayout(rect(0, 0, 200, 400), rect(0, 50, 200, 350));
  const onClose = jest.fn();
  let saving = false;
  await render(
    <Provider store={store}>
      <PosterAdjustScreen
        controller={controller}
        repository={repository}
        isStillCurrent={() => session.isCurrent()}
        onFramingSaved={() => undefined}
        onClose={onClose}
        savingGate={{ isSaving: () => saving, setSaving: (v) => (saving = v) }}
      />
    </Provider>,
  );
  return { backend, store, controller, onClose };
}

it('"恢复自动" shows only for a framed poster or after an edit', async () => {
  const { controller } = await overlay();
  expect(screen.queryByTestId('poster-adjust-reset')).toBeNull();
  // Drives the controller directly, without touch events: a scale of 1.5 around an unmoved point
  // is a pure zoom, and enough to count as an edit.
  await act(async () => {
    controller.beginFramingGesture({ x: 100, y: 200 });
    controller.updateFramingGesture(1.5, { x: 100, y: 200 });
  });
  expect(screen.getByTestId('poster-adjust-reset')).toBeTruthy();
});

it('a new session closes the overlay after the next frame, without a request', async () => {
  const { store, backend, onClose } = await overlay();
  await act(async () => leaveAndSignInAgain(store.get(sessionAtom)));
  // Closing waits for the next frame, so nothing has happened yet; the 50 ms below let that frame
  // pass.
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(onClose).toHaveBeenCalledTimes(1);
  // onClose is a mock, so the overlay stays mounted and save can still be pressed under the ended
  // session.
  fireEvent.press(screen.getByTestId('poster-adjust-save'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(backend.calls).toEqual([]);
});
