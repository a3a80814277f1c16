import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { LabeledTextField } from '@/ui/LabeledTextField';

import { showAppDialog, showConfirmDialog } from './dialogs';
import { OverlayHost } from './OverlayHost';
import { showToast } from './toast';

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
  it('replaces the toast on screen at once, and each new one stays 2 s', async () => {
    await renderHost();
    await act(async () => showToast('第一条'));
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1900));
    expect(screen.getByText('第二条')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('tells the user once when a field refuses the reserved brackets', async () => {
    await renderHost();
    await fireEvent.changeText(screen.getByTestId('name'), 'a⟨b⟩');
    expect(screen.getByTestId('name').props).toMatchObject({
      value: 'ab',
      selection: { start: 2, end: 2 },
    });
    expect(screen.getAllByText('不允许输入⟨⟩⟦⟧')).toHaveLength(1);
  });
});

describe('showConfirmDialog', () => {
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
      result = open();
    });
    expect(screen.getByText('确定吗')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('x-confirm'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('确定吗')).toBeNull();
  });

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

describe('a non-dismissible dialog', () => {
  it('stays on a tap outside and hands the back key to its own action', async () => {
    await renderHost();
    const backs: string[] = [];
    await act(async () => {
      void showAppDialog(() => <View testID="pinned" />, {
        dismissible: false,
        onBack: () => backs.push('back'),
      });
    });
    await fireEvent.press(screen.getByTestId('overlay-backdrop'));
    await fireEvent(screen.getByTestId('overlay-dialog'), 'requestClose');
    expect(screen.getByTestId('pinned')).toBeTruthy();
    expect(backs).toEqual(['back']);
  });
});
