/*
 * Renders the host next to a text field and drives it through the functions the app calls, with
 * fake timers to measure a toast's life to the millisecond. Those functions write to the shared
 * `overlayCenter`, and the host draws from it, so a test renders the host first and wraps every
 * show call in `act`. Promises are kept in outer variables and awaited after the press or back key
 * that settles them. The groups cover the toast queue, the answers of the confirm dialog, and
 * which gestures may close a layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { LabeledTextField } from '@/ui/LabeledTextField';

import {
  showAppBottomSheet,
  showAppDialog,
  showConfirmDialog,
  showFullScreenLayer,
} from './dialogs';
import { OverlayHost } from './OverlayHost';
import { showToast } from './toast';

/**
 * A controlled field: what it reports through `onChangeText` comes back as its value, so a test
 * sees the text that was really accepted.
 */
function Field() {
  const [text, setText] = useState('ab');
  return <LabeledTextField label="名字" value={text} onChangeText={setText} testID="name" />;
}

async function renderHost() {
  await render(
    <View>
      <Field />
      <OverlayHost />
    </View>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  // The tests only count these; an empty list means that no toast is drawn.
  const shown = () => screen.queryAllByTestId('app-toast').map((t) => t.props.children);
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('shows toasts that arrive together one after the other, each for its own 2 s', async () => {
    await renderHost();
    await act(async () => {
      showToast('加载图片失败');
      // The first toast is already held by the center, so this one goes into the waiting list.
      showToast('加载语音失败');
    });
    expect(screen.getByText('加载图片失败')).toBeTruthy();
    expect(screen.queryByText('加载语音失败')).toBeNull();
    // One millisecond short of the 2000 ms a toast lasts. The next one ends it and puts up the
    // waiting toast under a new id, which starts a full 2000 ms again.
    await wait(1999);
    expect(screen.getByText('加载图片失败')).toBeTruthy();
    await wait(1);
    expect(screen.queryByText('加载图片失败')).toBeNull();
    expect(screen.getByText('加载语音失败')).toBeTruthy();
    await wait(1999);
    expect(screen.getByText('加载语音失败')).toBeTruthy();
    await wait(1);
    expect(shown()).toHaveLength(0);
  });

  it('shows a repeated text once, so a repeat never holds the others back', async () => {
    await renderHost();
    await act(async () => showToast('敬请期待'));
    await wait(1500);
    await act(async () => {
      // Both calls with this text match the toast on screen, and the second "已复制" matches the one
      // already waiting, so the four calls add a single toast to the queue.
      showToast('敬请期待');
      showToast('已复制');
      showToast('已复制');
      showToast('敬请期待');
    });
    // 1500 + 500 = 2000 ms since the first call: the repeats have not restarted its clock.
    await wait(500);
    expect(screen.queryByText('敬请期待')).toBeNull();
    expect(screen.getByText('已复制')).toBeTruthy();
    await wait(2000);
    expect(shown()).toHaveLength(0);
  });

  it('keeps its own 2 s while sheets and dialogs open and close under it', async () => {
    await renderHost();
    await act(async () => showToast('绑定成功'));
    await wait(800);
    // The builder fills this in when the sheet is rendered, which has happened once the `act`
    // below is over.
    let closeSheet: () => void = () => {};
    await act(async () => {
      void showAppBottomSheet((close) => {
        closeSheet = close;
        return <AppText>选择渠道</AppText>;
      });
    });
    await wait(600);
    await act(async () => closeSheet());
    await act(async () => {
      void showConfirmDialog({
        confirmLabel: '好',
        confirmKey: 'ok',
        message: '继续吗',
        title: '提示',
      });
    });
    // 800 + 600 + 599 = 1999 ms in total. Meanwhile the toast has been drawn by the host, in the
    // sheet, and in the dialog; a clock tied to any of those views would have started again.
    await wait(599);
    expect(screen.getByText('绑定成功')).toBeTruthy();
    await wait(1);
    expect(shown()).toHaveLength(0);
  });

  it('tells the user once when a field refuses the reserved brackets', async () => {
    await renderHost();
    await fireEvent.changeText(screen.getByTestId('name'), 'a⟨b⟩');
    // Both brackets are dropped from the input, leaving "ab" with the caret after its last
    // character.
    expect(screen.getByTestId('name').props).toMatchObject({
      value: 'ab',
      selection: { start: 2, end: 2 },
    });
    // Two characters were refused in one change, yet the user gets one message.
    expect(screen.getAllByText('不允许输入⟨⟩⟦⟧')).toHaveLength(1);
  });
});

describe('showConfirmDialog', () => {
  // `destructive` changes the colour of the confirm button and nothing about the answer.
  const open = (destructive = false) =>
    showConfirmDialog({
      confirmLabel: '删除',
      confirmKey: 'x-confirm',
      message: '确定吗',
      title: '删除',
      destructive,
    });

  it('yields true only for the confirm button', async () => {
    await renderHost();
    let result: Promise<boolean> | undefined;
    await act(async () => {
      // Assigned, not returned: `act` would otherwise wait for a promise that settles only after a
      // later press.
      result = open();
    });
    expect(screen.getByText('确定吗')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('x-confirm'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('确定吗')).toBeNull();
  });

  // Cancel closes with false, the other two with undefined, and the caller sees false for each.
  // The queries sit inside functions because the dialog does not exist yet when this table is
  // built.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-backdrop'))],
    ['the back key', () => fireEvent(screen.getByTestId('overlay-dialog'), 'requestClose')],
  ])('yields false when closed by %s', async (_name, close) => {
    await renderHost();
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = open(true);
    });
    await close();
    await expect(result).resolves.toBe(false);
  });
});

describe('closing rules', () => {
  it('keeps a non-dismissible dialog open on a tap outside, and runs its back action instead', async () => {
    await renderHost();
    let result: Promise<string | undefined> | undefined;
    await act(async () => {
      result = showAppDialog<string>(() => <AppText>更新中</AppText>, {
        dismissible: false,
        // What is passed to `close` here becomes the result of the promise.
        onBack: (close) => close('back'),
      });
    });
    // A tap outside does not reach `onBack`, even though one is given; with `dismissible` off it
    // has no effect.
    await fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByText('更新中')).toBeTruthy();
    // Calls the modal's `onRequestClose`, which is how React Native reports the Android back key.
    await fireEvent(screen.getByTestId('overlay-dialog'), 'requestClose');
    await expect(result).resolves.toBe('back');
  });

  it('ignores the back key of a non-dismissible dialog without a back action', async () => {
    await renderHost();
    await act(async () => {
      void showConfirmDialog({
        confirmLabel: '好',
        confirmKey: 'ok',
        message: '必须选一个',
        title: '提示',
        dismissible: false,
      });
    });
    // With neither `onBack` nor permission to dismiss, `requestDismiss` falls through both of its
    // branches and the entry stays.
    await fireEvent(screen.getByTestId('overlay-dialog'), 'requestClose');
    await fireEvent.press(screen.getByTestId('overlay-backdrop'));
    expect(screen.getByText('必须选一个')).toBeTruthy();
  });

  it('draws a full-screen layer above an open sheet; back closes the layer first', async () => {
    await renderHost();
    let sheet: Promise<unknown> | undefined;
    let layer: Promise<unknown> | undefined;
    await act(async () => {
      sheet = showAppBottomSheet(() => <AppText>图片记录</AppText>);
    });
    await act(async () => {
      // The button would yield "closed", so the undefined expected below shows that the back key
      // ended the layer.
      layer = showFullScreenLayer((close) => (
        <Pressable testID="viewer-close" onPress={() => close('closed')}>
          <AppText>大图</AppText>
        </Pressable>
      ));
    });
    // Later layers are drawn after (above) earlier ones.
    expect(screen.getAllByTestId(/^overlay-(sheet|screen)$/).map((m) => m.props.testID)).toEqual([
      'overlay-sheet',
      'overlay-screen',
    ]);

    // The request carries the id of the layer it was sent to, so the sheet underneath stays open
    // until it gets a request of its own.
    await fireEvent(screen.getByTestId('overlay-screen'), 'requestClose');
    await expect(layer).resolves.toBeUndefined();
    expect(screen.getByText('图片记录')).toBeTruthy();
    await fireEvent(screen.getByTestId('overlay-sheet'), 'requestClose');
    await expect(sheet).resolves.toBeUndefined();
  });
});
