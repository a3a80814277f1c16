/*
 * Drives the sticker page through a fake backend and checks the grid, its limit and the detail
 * sheet. `open` fixes the list the server returns and how it answers an edit, then renders the
 * page. The edit tests open a sticker, save it and look at both the request body and what stays on
 * screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { sessionAtom } from '@/core/session/sessionAtoms';
import { reply } from '@/core/testing/FakeRestBackend';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { meBackend, pass, renderMePage } from '@/me/testing/meHarness';
import { stickerJson } from '@/me/testing/stickerFixtures';
import MyStickersScreen from './MyStickersScreen';

/**
 * Ids count from 1, so `stickers(50)` ends with `s50`, the tile the limit test looks for.
 */
const stickers = (n: number) => Array.from({ length: n }, (_, i) => stickerJson(`s${i + 1}`));

/**
 * Edits are answered for `s1` alone. Without `patch` the server replies 500, which is how the
 * failed save is set up.
 */
function open(items: Record<string, unknown>[], patch?: (body: unknown) => unknown) {
  const backend = meBackend()
    .on('GET', '/api/v1/users/me/stickers', () => ({ items }))
    .on('PATCH', '/api/v1/users/me/stickers/s1', ({ body }) =>
      patch ? patch(body) : reply(500, { detail: 'boom' }),
    );
  return renderMePage({ 'me/stickers': MyStickersScreen, me: () => null }, '/me/stickers', backend);
}

const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await pass(100);
};

beforeEach(() => jest.useFakeTimers());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('my stickers page', () => {
  it('with none: the count names 0 of 50, the empty line and only the add tile', async () => {
    await open([]);
    expect(screen.getByText('已存 0 / 50 张 · 一次最多 10 张、单张 ≤2MB')).toBeTruthy();
    expect(screen.getByText('还没存表情包 · 存几个吧，聊天更活')).toBeTruthy();
    expect(screen.getByTestId('user-sticker-add')).toBeTruthy();
  });

  it('with 50 there is no add tile', async () => {
    // Fifty stickers reach the limit exactly, so this covers the edge where the add tile goes
    // away.
    await open(stickers(50));
    expect(screen.getByTestId('user-sticker-s50')).toBeTruthy();
    expect(screen.queryByTestId('user-sticker-add')).toBeNull();
  });

  it('the detail sheet shows the unrecognised note and sends texts of spaces as empty', async () => {
    const sent: unknown[] = [];
    await open([stickerJson('s1', null, { brief: '旧' })], (body) => {
      sent.push(body);
      return { sticker: stickerJson('s1', null, { brief: null }) };
    });
    await tap('user-sticker-s1');
    expect(screen.getByText('这张没识别出来（不影响使用）')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('sticker-detail-brief'), '   '));
    await tap('sticker-detail-save');
    // The hint was never typed into, yet both fields are sent; the three spaces in the brief are
    // trimmed to an empty string.
    expect(sent).toEqual([{ brief: '', usage_hint: '' }]);
    expect(screen.queryByTestId('sticker-detail')).toBeNull();
    // The reply carries a null brief, and the tile then shows the placeholder name in place of the
    // old one.
    expect(screen.getByTestId('user-sticker-s1')).toHaveTextContent('未命名');
  });

  it('a failed save keeps the sheet open with the page\u2019s own failure text', async () => {
    await open([stickerJson('s1', null, { brief: '旧' })]);
    await tap('user-sticker-s1');
    await tap('sticker-detail-save');
    expect(screen.getByTestId('sticker-detail')).toBeTruthy();
    // The server's own `boom` is not what the user reads; the sheet stays so the edit can be tried
    // again.
    expect(screen.getByText('操作没成功，可能是网络不稳或图片格式不支持，再试一次吧')).toBeTruthy();
  });

  it('signing out while the detail sheet is open closes it', async () => {
    const page = await open([stickerJson('s1')]);
    await tap('user-sticker-s1');
    expect(screen.getByTestId('sticker-detail')).toBeTruthy();
    // The logout comes from the session itself, not from a tap, so the sheet has to close without
    // any action in it.
    await act(async () => page.store.get(sessionAtom).logout());
    await pass(100);
    expect(screen.queryByTestId('sticker-detail')).toBeNull();
  });
});
