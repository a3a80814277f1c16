/*
 * Drives the channel list screen through fake API calls that stay pending until a test resolves or
 * rejects them, which lets it check the states in between. `api.lists`, `api.unbinds`, `api.qr`,
 * `api.polls` and `api.binds` record the requests with their arguments. The cases follow loading
 * and retry, removal with its confirm dialog, and the add sheet, whose closing makes the list load
 * again. Fake timers are in force throughout, so time moves when a helper advances it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { enabledFeaturesAtom } from '@/core/appAtoms';
import { type AppFeature } from '@/core/AppFeature';
import { ApiError } from '@/core/api/ApiError';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { channelBinding, qrSession } from '@/me/testing/channelFakes';
import { answerLists, openList, tap } from '@/me/testing/channelHarness';
import { pass, signInAgain } from '@/me/testing/meHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The overlay center is a module-level object that outlives a rendered screen; without the
  // reset, a toast or dialog of one test could show up in the next.
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('channel list', () => {
  it('shows each row with its state, and credentials only for Feishu and QQ', async () => {
    await openList([
      channelBinding({ id: 'w', kind: 'wechat', hasCredentials: true, accountHint: 'wxid_1' }),
      channelBinding({ id: 'f', kind: 'feishu', hasCredentials: false, status: 'pending' }),
      channelBinding({ id: 'q', kind: 'qq', status: 'revoked' }),
    ]);
    // The expected text is the row's pieces run together: title, status, account hint, unbind
    // label. No credentials text appears here although `hasCredentials` is true, because the
    // channel is WeChat.
    expect(screen.getByTestId('channel-binding-w')).toHaveTextContent(
      '微信 · 阿澈已连接wxid_1解绑',
    );
    expect(screen.getByTestId('channel-binding-f')).toHaveTextContent(
      '飞书 · 阿澈待完成未配置解绑',
    );
    expect(screen.getByTestId('channel-binding-q')).toHaveTextContent('QQ · 阿澈已失效已配置解绑');
  });

  it('offers a retry after a failed load, and says when there is none', async () => {
    // With null the first load stays unanswered, so the test can reject it itself.
    const { api } = await openList(null);
    await act(async () => api.lists[0].reject(new ApiError('protocol')));
    await pass(50);
    expect(screen.getByText('渠道列表没加载出来')).toBeTruthy();
    await tap('channels-retry');
    await answerLists(api, []);
    expect(screen.getByText('还没有接入任何渠道')).toBeTruthy();
    // Calls the refresh handler from the scroll view's props in place of a pull gesture.
    await act(async () =>
      screen.getByTestId('channels-page').props.refreshControl.props.onRefresh(),
    );
    await answerLists(api, [channelBinding()]);
    expect(screen.getByTestId('channel-binding-b1')).toBeTruthy();
  });

  it('shows none of the last session\u2019s rows after a new sign-in, until its own arrive', async () => {
    const page = await openList([channelBinding({ id: 'old' })]);
    const { api } = page;
    // Drops the request already answered, so what is recorded from here on belongs to the new
    // session.
    api.lists.length = 0;
    await signInAgain(page);
    // Checked before the new list is answered: the old row must vanish at the sign-in itself, not
    // when fresh rows replace it.
    expect(screen.queryByTestId('channel-binding-old')).toBeNull();
    expect(screen.getByTestId('channels-loading')).toBeTruthy();
    await answerLists(api, [channelBinding({ id: 'new' })]);
    expect(screen.getByTestId('channel-binding-new')).toBeTruthy();
    expect(screen.queryByTestId('channel-binding-old')).toBeNull();
  });

  it('says "敬请期待" and loads nothing with channels off', async () => {
    // The setup callback empties the feature set in the store, which switches channels off for
    // this screen.
    const { api } = await openList([], ({ store }) =>
      store.set(enabledFeaturesAtom, new Set<AppFeature>()),
    );
    expect(screen.getByText('敬请期待')).toBeTruthy();
    expect(screen.queryByTestId('channels-add')).toBeNull();
    expect(api.lists).toHaveLength(0);
  });
});

describe('unbinding', () => {
  const two = [channelBinding({ id: 'a' }), channelBinding({ id: 'b', kind: 'qq' })];

  it('locks every row while one is removed, and reloads after', async () => {
    const { api } = await openList(two);
    await tap('channel-unbind-a');
    expect(screen.getByText('解绑飞书？')).toBeTruthy();
    expect(screen.getByText('解绑后飞书上就不会再收到这个角色的消息了')).toBeTruthy();
    await tap('channel-unbind-confirm');
    // The request goes out on confirm, with the binding's id as its one argument.
    expect(api.unbinds.map((u) => u.args)).toEqual([['a']]);
    expect(screen.getByTestId('channel-unbind-a')).toHaveTextContent('正在解绑');
    // Row b keeps its plain label but cannot be pressed: one removal relabels its own row and
    // locks them all.
    expect(screen.getByTestId('channel-unbind-b')).toHaveTextContent('解绑');
    expect(screen.getByTestId('channel-unbind-b')).toBeDisabled();
    api.lists.length = 0;
    await act(async () => api.unbinds[0].resolve());
    await answerLists(api, [two[1]]);
    expect(screen.queryByTestId('channel-binding-a')).toBeNull();
    expect(screen.getByTestId('channel-unbind-b')).not.toBeDisabled();
  });

  // A 404 is a binding already gone: a retry whose first reply was lost after the removal.
  it.each([
    ['network', new ApiError('network'), true],
    ['502', new ApiError('http', { status: 502 }), true],
    ['404', new ApiError('http', { status: 404 }), false],
  ])('a removal failing with %s', async (_name, error, kept) => {
    const { api } = await openList(two);
    await tap('channel-unbind-b');
    await tap('channel-unbind-confirm');
    api.lists.length = 0;
    await act(async () => api.unbinds[0].reject(error));
    // The reload after the failure answers with both bindings for a network error or 502, and
    // without b for 404.
    await answerLists(api, kept ? two : [two[0]]);
    // For 404 `kept` is false, so the failure text must be absent: a binding already gone counts
    // as removed.
    expect(screen.queryByText('解绑没成功，再试一次吧') !== null).toBe(kept);
    expect(screen.queryByTestId('channel-binding-b') !== null).toBe(kept);
    expect(screen.getByTestId('channel-unbind-a')).not.toBeDisabled();
  });

  it('removes nothing when the dialog is dismissed or the sign-in changes under it', async () => {
    const { api, store } = await openList(two);
    await tap('channel-unbind-a');
    await act(async () => fireEvent.press(screen.getByTestId('overlay-backdrop')));
    // Opens the dialog a second time, so that the logout below happens while it is still waiting
    // for an answer.
    await tap('channel-unbind-a');
    await act(async () => store.get(sessionAtom).logout());
    await pass(100);
    expect(screen.queryByTestId('channel-unbind-confirm')).toBeNull();
    // Covers both ways out, as neither the backdrop press nor the logout may leave a request
    // behind.
    expect(api.unbinds).toHaveLength(0);
  });
});

describe('adding from the list', () => {
  it.each([
    ['a QR binding', '', '绑定成功'],
    ['a manual binding', '去 QQ 里找它', '去 QQ 里找它'],
  ])('toasts after %s and reloads the list', async (_name, result, toast) => {
    const { api } = await openList();
    await tap('channels-add');
    await tap('channel-choice-qq');
    await tap('channel-character');
    await tap('channel-character-option-c1');
    await tap('channel-bind-next');
    // Pressing next asks for a QR session first, even in the case that then switches to manual
    // entry.
    expect(api.qr[0].args).toEqual(['qq', 'c1']);
    // The QR path ends when a poll reports "confirmed"; the manual path ends when the submitted
    // credentials are accepted, and the guidance in that reply becomes the toast.
    if (result === '') {
      await act(async () => api.qr[0].resolve(qrSession()));
      await pass(50);
      await act(async () => api.polls[0].resolve({ status: 'confirmed', token: null }));
    } else {
      await tap('channel-manual');
      await fireEvent.changeText(screen.getByTestId('channel-app-id'), 'id');
      await fireEvent.changeText(screen.getByTestId('channel-app-secret'), 's');
      await tap('channel-bind-submit');
      await act(async () => api.binds[0].resolve({ guidance: result }));
    }
    await pass(100);
    expect(screen.queryByTestId('channel-bind-sheet')).toBeNull();
    expect(screen.getByText(toast)).toBeTruthy();
    // One load from opening the page and one from the finished binding.
    expect(api.lists).toHaveLength(2);
  });

  it('reloads without a toast when the sheet is closed', async () => {
    const { api } = await openList();
    await tap('channels-add');
    await tap('channel-bind-close');
    await pass(100);
    expect(screen.queryByTestId('channel-bind-sheet')).toBeNull();
    expect(overlayCenter.toast).toBeNull();
    // Closing the sheet without binding anything still triggers the second load.
    expect(api.lists).toHaveLength(2);
  });
});
