/*
 * Exercises the chat background section against a test device, from button press to stored file.
 * Each test mounts the section through the setup helper with a new store and device, drives it by
 * test ids, then compares the toasts, the files in the character's folder and the picture shown.
 * The source sheet and the cropper appear during a pick, so an overlay host is rendered beside the
 * section. Presses are followed by an empty async act, which lets the promises they start settle
 * before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Dimensions } from 'react-native';

import { clockAtom, deviceAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { createTestDevice } from '@/platform/testDevice';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { ChatBackgroundSection } from './ChatBackgroundSection';

/**
 * Built from the user id and the cid that setup uses by default, u1 and c1; changing either there
 * moves the files away from this path.
 */
const FOLDER = '/app/documents/chat_backgrounds/u1/c1';

/**
 * The device and the clock enter the store before rendering. The clock stands still at
 * 1700000000000, so a new save is named bg_1700000000000.jpg and can be told from the existing
 * bg_1600000000000.jpg.
 */
async function setup({ userId = 'u1' as string | null, existing = false } = {}) {
  const device = createTestDevice();
  const store = createStore();
  store.set(deviceAtom, device);
  store.set(clockAtom, () => 1_700_000_000_000);
  // Set before the render, because the section reads the stored background as it mounts and keeps
  // the default when there is no user.
  store.get(sessionAtom).userId = userId;
  if (existing) {
    await device.files.makeDirectory(FOLDER);
    await device.files.writeBytes(`${FOLDER}/bg_1600000000000.jpg`, new Uint8Array([1]));
  }
  const toasts: string[] = [];
  await render(
    <Provider store={store}>
      <ChatBackgroundSection cid="c1" onToast={(t) => toasts.push(t)} />
      <OverlayHost />
    </Provider>,
  );
  // Lets the read started on mount finish, so that an existing background is already on screen
  // when setup returns.
  await act(async () => {});
  return { device, toasts };
}

const press = async (key: string) => {
  await fireEvent.press(screen.getByTestId(key));
  await act(async () => {});
};

/** The pick: album from the source sheet, then the cropper's own buttons (its stage laid out). */
async function pickBackground(crop: 'crop-confirm' | 'crop-cancel' | null = 'crop-confirm') {
  await press('chat-bg-pick');
  await press('img-src-gallery');
  // A cancelled or failed pick never opens the cropper, so there is no stage to lay out and no
  // button to press.
  if (crop === null || !screen.queryByTestId('crop-stage')) return;
  // The test renderer does no layout, so this event supplies the stage's size.
  await fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await press(crop);
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ChatBackgroundSection', () => {
  it('offers a first pick without a background, with no reset', async () => {
    await setup();
    expect(screen.getByTestId('chat-bg-pick')).toHaveTextContent('选择图片');
    expect(screen.queryByTestId('chat-bg-clear')).toBeNull();
    expect(screen.queryByTestId('chat-bg-picture')).toBeNull();
  });

  it('picks, crops to the screen and stores the new background', async () => {
    const { device, toasts } = await setup({ existing: true });
    expect(screen.getByTestId('chat-bg-pick')).toHaveTextContent('更换图片');
    await pickBackground();

    // The expected crop is computed from the same window figures the hook reads, so the test holds
    // for whatever screen size the test environment reports.
    const { width, height, scale } = Dimensions.get('window');
    expect(device.pickers.pickCalls).toEqual([{ quality: 100, maxWidth: 4096, maxHeight: 4096 }]);
    // The cropper's frame locks the screen's aspect and cuts the part under it.
    expect(device.pickers.cropCalls[0].options).toMatchObject({
      title: '裁剪聊天背景',
      aspectX: width,
      aspectY: height,
      jpeg: true,
      quality: 92,
      maxWidth: Math.round(width * scale),
      maxHeight: Math.round(height * scale),
    });
    expect(toasts).toEqual(['聊天背景已更新']);
    // One name in the list proves two things: the new picture was stored and the old one was
    // removed.
    expect(await device.files.list(FOLDER)).toEqual(['bg_1700000000000.jpg']);
    expect(screen.getByTestId('chat-bg-picture')).toHaveProp('source', [
      { uri: `${FOLDER}/bg_1700000000000.jpg` },
    ]);
    expect(screen.getByTestId('chat-bg-pick')).toBeEnabled();
  });

  // The columns are the case name, how the pick ends, how the crop ends, the cropper button
  // pressed and the toasts expected. Cancelling stays silent, while a failure names the step that
  // broke.
  it.each([
    ['a cancelled pick', 'cancel', 'picture', 'crop-confirm', []],
    ['a cancelled crop', 'picture', 'picture', 'crop-cancel', []],
    ['a failed pick', 'fail', 'picture', 'crop-confirm', ['选图失败']],
    ['a failed crop', 'picture', 'fail', 'crop-confirm', ['裁剪失败']],
  ] as const)(
    'leaves the background alone after %s',
    async (_name, pick, crop, button, expected) => {
      const { device, toasts } = await setup({ existing: true });
      device.pickers.nextPick = pick;
      device.pickers.nextCrop = crop;
      await pickBackground(button);
      expect(toasts).toEqual(expected);
      expect(await device.files.list(FOLDER)).toEqual(['bg_1600000000000.jpg']);
      expect(screen.getByTestId('chat-bg-pick')).toBeEnabled();
    },
  );

  it('says a failed save and keeps showing the old background', async () => {
    const { device, toasts } = await setup({ existing: true });
    device.pickers.nextCrop = 'picture';
    // Picking and cropping still succeed here; the rejected copy breaks the save, the last step of
    // the chain.
    const copy = jest.spyOn(device.files, 'copy').mockRejectedValue(new Error('disk full'));
    await pickBackground();
    copy.mockRestore();
    expect(toasts).toEqual(['保存失败']);
    expect(await device.files.list(FOLDER)).toEqual(['bg_1600000000000.jpg']);
    expect(screen.getByTestId('chat-bg-picture')).toHaveProp('source', [
      { uri: `${FOLDER}/bg_1600000000000.jpg` },
    ]);
  });

  it('resets to the default background', async () => {
    const { device, toasts } = await setup({ existing: true });
    await press('chat-bg-clear');
    expect(toasts).toEqual(['已恢复默认背景']);
    // The folder itself has to go, not just the picture inside it.
    expect(await device.files.exists(FOLDER)).toBe(false);
    expect(screen.getByTestId('chat-bg-pick')).toHaveTextContent('选择图片');
    expect(screen.queryByTestId('chat-bg-clear')).toBeNull();
  });

  it('says so when the deletion failed, and keeps what is still there', async () => {
    const { device, toasts } = await setup({ existing: true });
    // The file survives, so whether the store throws or reports an incomplete removal, the picture
    // and its reset button must remain.
    jest.spyOn(device.files, 'delete').mockRejectedValue(new Error('busy'));
    await press('chat-bg-clear');
    expect(toasts).toEqual(['操作失败']);
    expect(screen.getByTestId('chat-bg-picture')).toBeTruthy();
    expect(screen.getByTestId('chat-bg-clear')).toBeEnabled();
  });

  it('shows nothing and refuses to save without a signed-in user', async () => {
    const { device, toasts } = await setup({ userId: null });
    // The pick and the crop run without a user too; the id is first required when saving, hence
    // the save toast.
    await pickBackground();
    expect(toasts).toEqual(['保存失败']);
    // Checks the root above the user folders, so a folder created under any id would fail the
    // test.
    expect(await device.files.exists('/app/documents/chat_backgrounds')).toBe(false);
  });
});
