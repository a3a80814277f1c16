/*
 * Drives the cropper from opening to result through its visible controls, with pickers that record
 * each requested cut in `cropCalls`. `open` mounts the overlay host, starts a crop and gives the
 * stage a size; the tests then drag, confirm or cancel and look at both the promise and the
 * recorded options. The order matters: until the stage has had its layout event there is no frame,
 * so no picture to drag and nothing to confirm.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { MemoryFiles } from '@/platform/Files';
import { FakePickers } from '@/platform/Pickers';
import { OverlayHost } from '@/ui/overlay/OverlayHost';

import { cropImage, cropSquare } from './cropImage';

function page() {
  const files = new MemoryFiles();
  const pickers = new FakePickers(files);
  // Wider than the square frame: at 350 / 900 points a pixel it shows about 467 × 350, which
  // leaves slack sideways and none up or down.
  pickers.imageSizeAnswer = { width: 1200, height: 900 };
  return { files, pickers, mounted: true, isMounted: () => true };
}

/** Opens the cropper and lays out its stage 390 × 700, so the square frame is 350 points. */
async function open(run: () => Promise<string | null>) {
  // The host comes first because the cropper appears inside it.
  await render(<OverlayHost />);
  let result!: Promise<string | null>;
  // The run is started but not awaited, since it settles only after a button press; the async
  // `act` lets the cropper mount meanwhile.
  await act(async () => {
    result = run();
  });
  await fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // so `open` would hang until a crop nobody has confirmed yet.
  return { result };
}

async function press(key: string) {
  await fireEvent.press(screen.getByTestId(key));
  // Lets the promise work started by the press finish before the test goes on.
  await act(async () => {});
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the cropper', () => {
  it('cuts the square under the frame, where the picture was dragged', async () => {
    const p = page();
    const { result } = await open(() => cropSquare(p, '/app/cache/a.jpg', '裁剪头像'));
    expect(screen.getByText('裁剪头像')).toBeTruthy();
    expect(screen.getByTestId('crop-preset-square').props.accessibilityState).toEqual({
      disabled: false,
      selected: true,
    });
    expect(screen.getByTestId('crop-preset-4x3').props.accessibilityState.disabled).toBe(true);

    // Translations count from the start of the gesture, so the last update decides: 35 points, not
    // 20 + 35.
    const pan = createGestureController<{ translationX: number; translationY: number }>('crop-pan');
    await act(async () => {
      pan.begin();
      pan.activate({ translationX: 0, translationY: 0 });
      pan.update({ translationX: 20, translationY: 200 });
      // 35 points right at 350 / 900 points a pixel is 90 pixels left in the picture;
      // the picture's height just fills the frame, so it cannot move down.
      pan.update({ translationX: 35, translationY: 500 });
      pan.end({ translationX: 35, translationY: 500 });
    });
    await press('crop-confirm');
    await expect(result).resolves.toMatch(/cropped_1\.jpg$/);
    // Centred, the cut would start at (1200 - 900) / 2 = 150; the drag takes off 90, which gives
    // 60.
    expect(p.pickers.cropCalls[0].options).toMatchObject({
      jpeg: false,
      quality: 90,
      rect: { originX: 60, originY: 0, width: 900, height: 900 },
    });
    expect(screen.queryByTestId('crop-stage')).toBeNull();
  });

  it('gives none when cancelled, and hands the output options to the cut', async () => {
    const p = page();
    const cancelled = await open(() => cropSquare(p, '/app/cache/a.jpg', '裁剪头像'));
    await press('crop-cancel');
    await expect(cancelled.result).resolves.toBeNull();
    expect(p.pickers.cropCalls).toEqual([]);

    const { result } = await open(() =>
      cropImage(p, '/app/cache/a.jpg', {
        title: '裁剪聊天背景',
        aspectX: 390,
        aspectY: 844,
        jpeg: true,
        quality: 92,
        maxWidth: 1170,
        maxHeight: 2532,
        hideBottomControls: true,
      }),
    );
    expect(screen.queryByTestId('crop-preset-original')).toBeNull();
    await press('crop-confirm');
    await expect(result).resolves.not.toBeNull();
    // At full height the width is 900 × 390 / 844, rounded to 416, and centred it starts at (1200
    // - 416) / 2 = 392.
    expect(p.pickers.cropCalls[0].options).toMatchObject({
      jpeg: true,
      quality: 92,
      maxWidth: 1170,
      maxHeight: 2532,
      rect: { originX: 392, originY: 0, width: 416, height: 900 },
    });
  });

  it('shows "裁剪失败" when the cut fails, and passes the failure of a plain crop on', async () => {
    const p = page();
    p.pickers.nextCrop = 'fail';
    const square = await open(() => cropSquare(p, '/app/cache/a.jpg', '裁剪头像'));
    await press('crop-confirm');
    await expect(square.result).resolves.toBeNull();
    expect(screen.getByText('裁剪失败')).toBeTruthy();

    const plain = await open(() =>
      cropImage(p, '/app/cache/a.jpg', { title: '裁剪', aspectX: 1, aspectY: 1 }),
    );
    // Attached before the press, so the rejection already has a handler when it happens.
    const failed = expect(plain.result).rejects.toThrow('cropped failed');
    await press('crop-confirm');
    await failed;
  });
});
