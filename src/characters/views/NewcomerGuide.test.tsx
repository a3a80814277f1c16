/*
 * Drives the guide through the real overlay host rather than rendering it directly, since the
 * component itself is not exported. `openGuide` signs a session in, shows the dialog and feeds the
 * pager a layout; `swipeTo` then stands in for the user's finger. Closing is checked twice over:
 * by how often the promise of `showNewcomerGuide` resolved and by the dialog being gone from the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { showNewcomerGuide } from './NewcomerGuide';

/**
 * Width reported to the pager; `swipeTo` multiplies by it, so page 4 rests at x = 1200.
 */
const PAGE_WIDTH = 300;

async function openGuide() {
  const store = createStore();
  const session = store.get(sessionAtom);
  // The session must be ready and belong to `u1` before the guide opens, because the guide checks
  // both on mount and would close at once.
  Object.assign(session, { status: AuthStatus.ready, userId: 'u1', accessToken: 't' });
  await render(
    <Provider store={store}>
      <OverlayHost />
    </Provider>,
  );
  let closed = 0;
  // The promise is not awaited here: it resolves only when the guide closes, so waiting would hang
  // the test.
  await act(async () => {
    void showNewcomerGuide('u1').then(() => (closed += 1));
  });
  // The test renderer performs no layout, and the pager draws no pages until it knows a width.
  await act(async () => {
    fireEvent(screen.getByTestId('newcomer-pager'), 'layout', {
      nativeEvent: { layout: { width: PAGE_WIDTH, height: 260 } },
    });
  });
  return { session, closed: () => closed };
}

/** The user swipes the pager to rest at page `index` (0-based). */
async function swipeTo(index: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('newcomer-pager'), {
      nativeEvent: { contentOffset: { x: index * PAGE_WIDTH, y: 0 } },
    });
  });
}

// The overlay center is shared by the whole module, so a dialog left open by one test would show
// up in the next.
beforeEach(() => overlayCenter.reset());

describe('NewcomerGuide', () => {
  it('counts the pages in its header and offers 下一页 until the last, which offers 开始使用', async () => {
    await openGuide();
    const seen: [string, string][] = [];
    for (let page = 0; page < 5; page++) {
      await swipeTo(page);
      const button = screen.queryByTestId('newcomer-next') ? '下一页' : '开始使用';
      seen.push([screen.getByText(/^新手指引 · /).props.children, button]);
    }
    expect(seen).toEqual([
      ['新手指引 · 1/5', '下一页'],
      ['新手指引 · 2/5', '下一页'],
      ['新手指引 · 3/5', '下一页'],
      ['新手指引 · 4/5', '下一页'],
      ['新手指引 · 5/5', '开始使用'],
    ]);
    expect(screen.getByText('积分')).toBeTruthy();
    expect(screen.getByText('新用户有 150 分，每天签到、邀请好友也能得分。')).toBeTruthy();
  });

  it('closes once for a double tap on 开始使用', async () => {
    const guide = await openGuide();
    await swipeTo(4);
    const done = screen.getByTestId('newcomer-done');
    // The same button element is pressed twice, the second time after the first press has already
    // asked to close.
    await fireEvent.press(done);
    await fireEvent.press(done);
    // Lets the pending promise callbacks run, so that a second close would have been counted.
    await act(async () => {});
    expect([guide.closed(), screen.queryByTestId('newcomer-guide')]).toEqual([1, null]);
  });

  it('ignores a tap outside; 跳过 and the back key close it', async () => {
    await openGuide();
    await fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByTestId('newcomer-guide')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('newcomer-skip'));
    expect(screen.queryByTestId('newcomer-guide')).toBeNull();

    const again = await openGuide();
    await act(async () => {
      fireEvent(screen.getByTestId('overlay-dialog'), 'requestClose');
    });
    expect([again.closed(), screen.queryByTestId('newcomer-guide')]).toEqual([1, null]);
  });

  it('closes when the session ends', async () => {
    const guide = await openGuide();
    await act(async () => {
      await guide.session.expireSession('登录已失效，请重新登录');
    });
    expect([guide.closed(), screen.queryByTestId('newcomer-guide')]).toEqual([1, null]);
  });
});
