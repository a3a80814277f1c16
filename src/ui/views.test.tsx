/*
 * Renders shared views and checks what the user meets: text, colours, disabled state and the
 * callbacks that presses trigger. Colours are compared with the theme's entries, so a palette
 * change does not break these tests. The sheet is opened by a function call instead of being
 * rendered as an element, so its tests mount an overlay host first and then drive the field and
 * buttons. Its answer arrives through a promise, which the tests await only after pressing save or
 * cancel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { PageHeader } from './PageHeader';
import { PrimaryButton } from './PrimaryButton';
import { SegmentTabs } from './SegmentTabs';
import { showSingleFieldEditSheet } from './SingleFieldEditSheet';

/**
 * Flattening merges nested style arrays with later entries winning, so this reads the colour in
 * effect. The text must match exactly one element, otherwise the lookup throws.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('PrimaryButton', () => {
  it('shows 请稍候… on the grey fill and ignores taps while busy', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="完成" onPressed={onPressed} busy testID="b" />);
    // `queryByText` gives null for absent text where `getByText` would throw, so it is the one to
    // use for checking that the label is gone.
    expect(screen.queryByText('完成')).toBeNull();
    expect(colorOf('请稍候…')).toBe(colors.disabledLabel);
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).backgroundColor).toBe(
      colors.disabledFill,
    );
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is grey with its own label without an action, and accent when it has one', async () => {
    await render(<PrimaryButton label="完成" testID="b" />);
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(colorOf('完成')).toBe(colors.disabledLabel);
    // `screen` follows the latest render, so the checks after this line look at the second button.
    await render(<PrimaryButton label="去" onPressed={() => {}} testID="c" />);
    expect(StyleSheet.flatten(screen.getByTestId('c').props.style).backgroundColor).toBe(
      colors.accent,
    );
  });
});

describe('PageHeader', () => {
  it('shows an action without a handler muted, and it does nothing', async () => {
    await render(
      <PageHeader title="标题" onBack={() => {}} actionLabel="保存" actionKey="h-save" />,
    );
    expect(colorOf('保存')).toBe(colors.textMuted);
    expect(screen.getByTestId('h-save')).toBeDisabled();
  });

  it('shows a spinner in place of the label while busy', async () => {
    await render(
      <PageHeader
        title="标题"
        onBack={() => {}}
        actionLabel="保存"
        actionKey="h-save"
        onAction={() => {}}
        actionBusy
      />,
    );
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.getByTestId('h-save-busy')).toBeTruthy();
  });

  it('keeps the older action prop working', async () => {
    const onPress = jest.fn();
    await render(
      <PageHeader
        title="T"
        onBack={() => {}}
        action={{ label: '完成', onPress, testID: 'h-done' }}
      />,
    );
    await fireEvent.press(screen.getByTestId('h-done'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('SegmentTabs', () => {
  it('shows every option bright and no bar when nothing is chosen, and reports taps', async () => {
    const onSelect = jest.fn();
    await render(
      <SegmentTabs options={['女', '男']} onSelect={onSelect} keyPrefix="g" fontSize={19} />,
    );
    // With no `selected`, neither option is dimmed; muting starts only once there is a choice to
    // contrast with, as the next test shows.
    expect([colorOf('女'), colorOf('男')]).toEqual([colors.text, colors.text]);
    await fireEvent.press(screen.getByTestId('g-男'));
    expect(onSelect).toHaveBeenCalledWith('男');
  });

  it('dims the options that are not chosen', async () => {
    await render(
      <SegmentTabs
        options={['女', '男']}
        selected="男"
        onSelect={() => {}}
        keyPrefix="g"
        fontSize={19}
      />,
    );
    expect([colorOf('女'), colorOf('男')]).toEqual([colors.textMuted, colors.text]);
  });
});

describe('SingleFieldEditSheet', () => {
  // Mounts the host, opens the sheet and returns a getter for its result. Returning the promise
  // itself from this async function would make `await open(...)` wait for the sheet to finish, and
  // the test would hang before it could press anything.
  async function open(initialValue: string) {
    await render(
      <View>
        <OverlayHost />
      </View>,
    );
    let result: Promise<string | undefined> | undefined;
    // The sheet appears through a state change outside `render`, so `act` lets the host draw it
    // before the test looks for the field.
    await act(async () => {
      result = showSingleFieldEditSheet({ label: '昵称', initialValue, maxLength: 20 });
    });
    return () => result;
  }

  it('keeps a stored value longer than the limit and lets the user shorten it', async () => {
    const result = await open('一'.repeat(30));
    expect(screen.getByText('修改昵称')).toBeTruthy();
    expect(screen.getByTestId('edit-field').props.value).toHaveLength(30);
    // 29 is still above the limit of 20 but below the stored 30, so the edit is accepted whole and
    // not cut to 20. Saving then returns all 29 characters.
    await fireEvent.changeText(screen.getByTestId('edit-field'), '一'.repeat(29));
    expect(screen.getByTestId('edit-field').props.value).toHaveLength(29);
    await fireEvent.press(screen.getByTestId('edit-save'));
    await expect(result()).resolves.toHaveLength(29);
  });

  it('refuses input past the limit for a short value', async () => {
    await open('一'.repeat(10));
    // Starting from 10, an input of 21 is cut to 20: the field neither takes the extra character
    // nor falls back to the old text.
    await fireEvent.changeText(screen.getByTestId('edit-field'), '一'.repeat(21));
    expect(screen.getByTestId('edit-field').props.value).toHaveLength(20);
  });

  it('saves the text without surrounding blanks, and cancel yields nothing', async () => {
    const saved = await open('');
    await fireEvent.changeText(screen.getByTestId('edit-field'), '  小林 ');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await expect(saved()).resolves.toBe('小林');
    const cancelled = await open('x');
    // Cancel resolves with undefined instead of rejecting, so a caller can tell it from saved text
    // without a catch.
    await fireEvent.press(screen.getByText('取消'));
    await expect(cancelled()).resolves.toBeUndefined();
  });
});
