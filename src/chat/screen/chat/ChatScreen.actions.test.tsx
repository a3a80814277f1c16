/*
 * Drives the real chat route through presses and long presses, against a fake store and a test
 * device, to check the message menu, the character's pictures and media sending. Each test first
 * fills the fake with messages, results or failures, then calls `openChat`, then acts and reads
 * the screen, the toast or the fake's recorded calls. Message ids count up from m1 in the order of
 * the `reply` calls, whoever the sender is, and the test ids are built from them. Time is fake, so
 * nothing moves on unless `pass` advances it.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/ApiError';
import { deviceAtom } from '@/core/appAtoms';
import type { MediaLink } from '@/core/media/MediaLink';
import { createTestDevice, type TestDevice } from '@/platform/testDevice';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import ChatRoute from './ChatRoute';
import { chatNotifyPortAtom, chatStorePortAtom } from '@/chat/controller/chatControllerAtom';
import { chatCharacterDirectoryAtom } from './chatCharacterDirectory';
import type { ChatApi } from '@/chat/data/ChatApi';
import { chatApiAtom } from '@/chat/data/chatApiAtom';
import { testCid } from '@/chat/testing/chatFixtures';
import { testLink } from '@/chat/testing/viewFixtures';
import { attachment } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { signInTestUser } from '@/chat/testing/testSession';
import { holdCredits } from '@/shared/testing/creditsFixtures';

let repo: FakeChatStore;
let device: TestDevice;

/**
 * Advances in small steps, each in its own `act`, so that renders and effects run between timers.
 * A length that is no multiple of the step rounds up: 120 ms runs 150.
 */
async function pass(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

/**
 * Builds a new store for each call and sets the ports before rendering, so the screen finds the
 * fakes at its first read. The closing 200 ms let the first load and the list's frames finish.
 */
async function openChat() {
  const store = createStore();
  store.set(deviceAtom, device);
  store.set(chatStorePortAtom, repo);
  store.set(chatNotifyPortAtom, null);
  store.set(chatCharacterDirectoryAtom, { nameOf: () => null, reload: () => Promise.resolve() });
  // Goes through the fake store, so `failNext` can make the sticker load fail as well.
  const stickers = { fetchChatStickers: () => repo.fetchChatStickers() };
  // The cast hides that just one method exists; a screen that calls another one on this API fails
  // here.
  store.set(chatApiAtom, stickers as Partial<ChatApi> as ChatApi);
  signInTestUser(store);
  // Signed in, the screen's own reads are held: no credits summary.
  holdCredits(store, null);
  // The overlay host is mounted beside the route, so that the tests can reach what is shown as an
  // overlay.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      {children}
      <OverlayHost />
    </Provider>
  );
  await renderRouter({ 'chat/[cid]': ChatRoute }, { initialUrl: `/chat/${testCid}`, wrapper });
  await pass(200);
}

/**
 * `getByTestId` throws when the element is missing, so a press also checks that its target is on
 * screen.
 */
async function press(testId: string, ms = 100) {
  await fireEvent.press(screen.getByTestId(testId));
  await pass(ms);
}

async function longPress(testId: string) {
  await fireEvent(screen.getByTestId(testId), 'longPress');
  await pass(100);
}

/** A long press on the picture itself: the block's first child takes the gestures. */
async function longPressPicture() {
  // The id names message m1 and attachment a1, so the picture must be the first message of the
  // test.
  const block = screen.getByTestId('attachment-m1-a1');
  await fireEvent(block.children[0] as typeof block, 'longPress');
  await pass(100);
}

/**
 * Read from the shared overlay state, not from the screen; it outlives a test, hence the reset in
 * `beforeEach`.
 */
const toast = () => overlayCenter.toast?.text ?? null;
/**
 * Gives the message ids in drawn order, `chat-row-m1` as `m1`, and an empty list when no row is
 * left.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^chat-row-/)
    .map((r) => String(r.props.testID).slice('chat-row-'.length));

beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  repo = new FakeChatStore();
  device = createTestDevice();
  overlayCenter.toast = null;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the message menu', () => {
  // The long press selects m1 and the tick adds m3, so the counts say 2. m2 is the answer to m1
  // and goes with it, which empties the list although the toast still counts the two chosen
  // messages.
  it('deletes two selected messages; the answer the server takes along leaves too', async () => {
    repo.reply('问一', { fromAi: false });
    repo.reply('答一');
    repo.reply('问二', { fromAi: false });
    repo.answers.set('m1', 'm2');
    await openChat();
    await longPress('bubble-m1');
    await press('menu-select');
    await press('chat-select-m3');
    expect(screen.getByText('已选 2 条')).toBeTruthy();
    await press('chat-select-delete');
    expect(screen.getByText('删除这 2 条消息？')).toBeTruthy();
    await press('delete-messages-confirm', 300);
    expect(toast()).toBe('已删除 2 条');
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('chat-input')).toBeTruthy();
  });

  // The failure is set for the deletion call itself. The count of 1 must still be shown
  // afterwards, so that the user can try again without selecting anew.
  it('keeps the selection and says so when the deletion fails', async () => {
    repo.reply('问一', { fromAi: false });
    repo.failNext('deleteMessages', new ApiError('network'));
    await openChat();
    await longPress('bubble-m1');
    await press('menu-select');
    await press('chat-select-delete');
    await press('delete-messages-confirm', 300);
    expect(toast()).toBe('操作没成功，可能是网络不稳，再试一次吧');
    expect(screen.getByText('已选 1 条')).toBeTruthy();
  });

  // Unlike the deletion toast, this one counts the answer too: m1 and m2 make 2.
  it('recalls an own message with the answer to it', async () => {
    repo.reply('问一', { fromAi: false, canRecall: true });
    repo.reply('答一');
    repo.answers.set('m1', 'm2');
    await openChat();
    await longPress('bubble-m1');
    expect(screen.getByText('TA 的回复也会一起消失 · 消息条数不退回')).toBeTruthy();
    await press('menu-recall');
    await press('recall-confirm', 300);
    expect(toast()).toBe('已撤回 2 条');
    expect(rows()).toEqual([]);
  });

  it('copies a text, and quotes a message into the composer', async () => {
    repo.reply('早呀');
    await openChat();
    await longPress('bubble-m1');
    await press('menu-extra');
    expect(device.clipboard.text).toBe('早呀');
    expect(toast()).toBe('已复制');
    // Compared as a whole list, so this has to come before the second long press, which could add
    // an entry.
    expect(device.haptics.felt).toEqual(['selection']);
    await longPress('bubble-m1');
    await press('menu-quote');
    expect(screen.getByTestId('chat-quote-bar')).toBeTruthy();
  });
});

describe('pictures of the character', () => {
  // The first message of its test, with a second version to list and a redraw allowed; hence m1
  // and a1 in the ids below.
  const picture = () =>
    repo.reply('看', {
      canRedraw: true,
      attachments: [attachment('a1', { media: testLink(), versionCount: 2 })],
    });

  it('tells a redraw that failed, with the reason of its code', async () => {
    picture();
    // With no message from the server, the reason in the toast's brackets has to come from the
    // fail code.
    repo.redrawResults = [{ state: 'failed', failCode: 'LOW_CONSISTENCY', message: null }];
    await openChat();
    await press('redraw-m1-a1');
    expect(screen.getByText(/现在这张会留在历史版本里/)).toBeTruthy();
    await press('redraw-confirm', 200);
    expect(toast()).toBe(
      '没能重画出来（这张拍得不太像 TA，已经帮你拦下了，再让 TA 拍一张试试）· 原来那张图还在，这次没有扣额度',
    );
  });

  // One version of each sort: 1 is current and offers no switch, 0 is the original and can be
  // chosen, 2 has no media and shows a placeholder without a switch.
  it('lists the versions and switches to one after a confirmation', async () => {
    picture();
    repo.versions = [
      { version: 1, media: testLink(), createdAt: null, isCurrent: true, isOriginal: false },
      { version: 0, media: testLink(), createdAt: null, isCurrent: false, isOriginal: true },
      { version: 2, media: null, createdAt: null, isCurrent: false, isOriginal: false },
    ];
    await openChat();
    await longPressPicture();
    await press('menu-versions', 200);
    expect(screen.getByText('这张图的历史版本')).toBeTruthy();
    expect(screen.queryByTestId('image-version-set-1')).toBeNull();
    expect(screen.getByTestId('image-version-missing-2')).toBeTruthy();
    expect(screen.queryByTestId('image-version-set-2')).toBeNull();
    await press('image-version-set-0');
    await press('image-version-confirm', 200);
    expect(screen.queryByTestId('image-versions')).toBeNull();
    // The call names the message and the version number, so 0 here is the original and not an
    // empty value.
    expect(repo.calls).toContain('select m1 0');
  });

  it('says when the versions cannot be loaded', async () => {
    picture();
    repo.failNext('fetchImageVersions', new ApiError('protocol'));
    await openChat();
    await longPressPicture();
    await press('menu-versions', 200);
    expect(toast()).toBe('历史版本加载失败');
  });
});

describe('sending media', () => {
  it('sends the picked picture with its caption, and nothing when the caption is cancelled', async () => {
    await openChat();
    await press('chat-plus');
    await press('plus-photo');
    await fireEvent.changeText(screen.getByTestId('caption-input'), '好看吗');
    await press('caption-send', 200);
    expect(repo.calls.filter((c) => c.startsWith('image '))).toHaveLength(1);
    expect(repo.sentTexts).toContain('好看吗');

    // The panel closed itself with the first pick; had it stayed open, this press would close it
    // and `plus-photo` would not be found.
    await press('chat-plus');
    await press('plus-photo');
    await press('caption-cancel', 200);
    // Still the one call from the first send. Cancelling is no error, so there is no toast either.
    expect(repo.calls.filter((c) => c.startsWith('image '))).toHaveLength(1);
    expect(toast()).toBeNull();
  });

  it('refuses a picture while quoting', async () => {
    repo.reply('早呀');
    await openChat();
    await longPress('bubble-m1');
    await press('menu-quote');
    await press('chat-plus');
    await press('plus-photo');
    expect(toast()).toBe('引用时只能发文字');
    // The refusal comes before the picker opens, so the user doesn't choose a picture in vain.
    expect(device.pickers.pickCalls).toEqual([]);
  });

  it('offers the stickers again after a failed load, and sends the one tapped', async () => {
    repo.stickers = [
      { id: 's1', scope: 'user', url: 'https://x/s1', media: testLink() as MediaLink },
    ];
    // Fails the first load only; the retry reaches the sticker set above, whose test id joins
    // scope and id.
    repo.failNext('fetchChatStickers', new ApiError('network'));
    await openChat();
    await press('chat-sticker');
    expect(screen.getByText('没加载出来')).toBeTruthy();
    await press('sticker-retry');
    await press('sticker-user-s1', 200);
    expect(repo.calls).toContain('sticker s1');
  });
});
