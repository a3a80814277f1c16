/*
 * Tests the recycle bin page through the router, with a fake backend, fake timers and a signed-in
 * session written straight into the store. The cases cover the row texts, the empty and failed
 * pages, a restore from question to toast, and a change of session. Time moves only when a test
 * advances it, so states such as loading and restoring can be checked before they pass.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/ApiError';
import { deviceAtom } from '@/core/appAtoms';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { createTestDevice } from '@/platform/testDevice';
import { colors } from '@/ui/theme';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { chatResetAtom } from '@/shared/data/notifyCharacterChanged';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { detailCid, otherCid } from '@/shared/testing/characterDetailFixture';
import { binItem, FakeRecycleBackend } from '@/characters/testing/FakeRecycleBackend';
import RecycleBinScreen from './RecycleBinScreen';

const thirdCid = 'c_0000000000000000000000000Z';

/**
 * Moves fake time in steps, each in its own act, so React can render and set new timers in
 * between. pass(100) makes two steps of 50; a remainder rounds up, so pass(120) would run 150.
 */
async function pass(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

/**
 * Opens the page and waits until the first load had time to finish. Everything is set in the store
 * before rendering, so the page's first read already meets the fake service.
 */
async function openBin(backend: FakeRecycleBackend) {
  const store = createStore();
  store.set(deviceAtom, createTestDevice());
  Object.assign(store.get(sessionAtom), {
    status: AuthStatus.ready,
    userId: 'u1',
    accessToken: 't',
    generation: 1,
  });
  store.set(characterApiAtom, backend.service());
  store.set(mediaImageResolverAtom, async (link) => link);
  // The overlay host sits beside the page under the same Provider, so dialogs and toasts can be
  // found on the screen.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>
  );
  await renderRouter(
    { 'me/recycle-bin': RecycleBinScreen },
    { initialUrl: '/me/recycle-bin', wrapper },
  );
  await pass(100);
  return store;
}

/** The deletion line of a row with its colour. */
function rowLine(cid: string) {
  // Returns text and colour as a pair, so one comparison covers both; flatten merges the line's
  // styles into the final colour.
  const line = within(screen.getByTestId(`recycle-${cid}`)).getByText(/删除 ·/);
  return [line.props.children, StyleSheet.flatten(line.props.style).color];
}

beforeEach(() => {
  jest.useFakeTimers();
  // The overlay centre is a shared module object, not part of the fresh store, so an overlay left
  // by one test would reach the next.
  overlayCenter.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('recycle bin page', () => {
  it('lists the entries under the note with the local deletion date and the days left', async () => {
    // The three rows cover 0, 1 and 5 days left: the first two are drawn in the error colour, and
    // 0 has its own wording. The second name starts with a family emoji joined from three, which
    // must stay whole when its first character is taken.
    await openBin(
      new FakeRecycleBackend([
        binItem(detailCid, '林夏', { days_left: 0 }),
        binItem(otherCid, '👩‍👩‍👧顾北', {
          avatar: null,
          days_left: 1,
          deleted_at: '2025-03-10T02:00:00Z',
        }),
        binItem(thirdCid, '苏晚', { days_left: 5, deleted_at: '2025-03-12T08:00:00+08:00' }),
      ]),
    );
    expect(
      within(screen.getByTestId('recycle-list')).getByText(
        '删掉的角色在这里留 7 天，随时能找回来 · 超过 7 天就彻底清除了',
      ),
    ).toBeTruthy();
    // 23:30 UTC on 3 March is already the 4th at UTC+8.
    expect([rowLine(detailCid), rowLine(otherCid), rowLine(thirdCid)]).toEqual([
      ['3月4日 删除 · 今天是最后一天', colors.error],
      ['3月10日 删除 · 还剩 1 天', colors.error],
      ['3月12日 删除 · 还剩 5 天', colors.textMuted],
    ]);
    // Without an avatar the circle shows the first whole character of the name.
    expect(within(screen.getByTestId(`recycle-${otherCid}`)).getByText('👩‍👩‍👧')).toBeTruthy();
  });

  it.each<[string, ApiError | null, string[]]>([
    ['an empty bin', null, ['回收站是空的', '删掉的角色会在这里留 7 天']],
    ['a 401', new ApiError('access_invalid', { status: 401 }), ['登录状态过期了，重新登录一下']],
    ['a 503', new ApiError('http', { status: 503 }), ['没加载出来，可能是网络不稳，下拉重试']],
  ])('shows the page texts for %s', async (_case, failure, texts) => {
    // The bin is empty in every case, so only the failure tells the cases apart.
    const backend = new FakeRecycleBackend([]);
    if (failure) backend.fail('GET bin', failure);
    await openBin(backend);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The empty box must appear only without a failure, as a failed load says nothing about the
    // bin's content.
    expect(screen.queryByTestId('recycle-empty') !== null).toBe(failure === null);
  });

  it('restores after asking: a ring on the row, then the toast, the row gone and the chat purged', async () => {
    // The second entry is there to prove that only the restored row goes away.
    const backend = new FakeRecycleBackend([binItem(detailCid, '林夏'), binItem(otherCid, '顾北')]);
    const store = await openBin(backend);
    let resets = 0;
    // Listens before the restore starts, so that each reset for this character is counted.
    store.get(chatResetAtom).listen(detailCid, () => (resets += 1));
    await fireEvent.press(screen.getByTestId(`recycle-restore-${detailCid}`));
    const dialog = screen.getByTestId('overlay-dialog');
    expect(within(dialog).getByText('把 林夏 找回来？')).toBeTruthy();
    expect(within(dialog).getByText('先不用')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('recycle-restore-confirm'));
    await pass(100);
    // The job has not finished yet: the ring has taken the place of the restore button, which
    // rules out a second press.
    expect(screen.getByTestId(`recycle-restoring-${detailCid}`)).toBeTruthy();
    expect(screen.queryByTestId(`recycle-restore-${detailCid}`)).toBeNull();

    backend.finishJob(detailCid, 'succeeded');
    await pass(3_000, 500);
    expect(screen.getByText('林夏 回来了')).toBeTruthy();
    expect(screen.queryByTestId(`recycle-${detailCid}`)).toBeNull();
    expect(screen.getByTestId(`recycle-${otherCid}`)).toBeTruthy();
    // Exactly one reset is expected, so a repeated purge would fail as well.
    expect(resets).toBe(1);
  });

  it('a new session empties the page and loads that session’s bin', async () => {
    const store = await openBin(new FakeRecycleBackend([binItem(detailCid, '林夏')]));
    const next = new FakeRecycleBackend([binItem(otherCid, '顾北')]);
    // Holds the reply back so the loading state can be seen; without it the new rows might already
    // be there.
    next.hold('GET bin');
    // The new session is played by swapping the API service; the session object itself is not
    // touched.
    await act(async () => store.set(characterApiAtom, next.service()));
    // The old row must be gone before the new reply arrives, so one account's characters never
    // show under the next.
    expect(screen.queryByTestId(`recycle-${detailCid}`)).toBeNull();
    expect(screen.getByTestId('recycle-loading')).toBeTruthy();
    await act(async () => next.release('GET bin'));
    await pass(50);
    expect(screen.getByTestId(`recycle-${otherCid}`)).toBeTruthy();
  });
});
