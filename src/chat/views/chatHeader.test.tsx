/*
 * Checks the chat header and the panels around the message list by rendering them and looking up
 * test ids, texts and styles. Header cases go through one helper that supplies complete props with
 * mock callbacks, while panel cases render their component directly. Several tests rerender with
 * changed props to show that one mounted component switches between its states. The progress
 * fraction is tested as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatHeader, togetherProgressFraction, type ChatHeaderProps } from './ChatHeader';
import {
  ChatLoadFailed,
  JumpButtons,
  SelectionDeleteBar,
  SelectionTopBar,
  TypingLine,
} from './chatPanels';

/**
 * Overrides are spread last, so a case names only the props it changes. The mocks are created anew
 * on each call, which keeps call counts from leaking between tests, and the props are returned so
 * that a test can inspect them.
 */
async function renderHeader(overrides: Partial<ChatHeaderProps> = {}) {
  const props: ChatHeaderProps = {
    characterName: '小雨',
    mediaBanText: null,
    onHideMediaBan: jest.fn(),
    togetherProgress: { days: 3, nextDays: 7 },
    progressEnabled: true,
    onBack: jest.fn(),
    onMore: jest.fn(),
    onProgressTap: jest.fn(),
    ...overrides,
  };
  await render(<ChatHeader {...props} />);
  return props;
}

describe('ChatHeader', () => {
  // The content check reads the nested texts joined without separators, which is why the three
  // labels run together. The last one is the difference 7 - 3 = 4.
  it('shows the shared days and what is left to the next stage', async () => {
    const props = await renderHeader();
    expect(screen.getByTestId('chat-progress-content')).toHaveTextContent(
      '已聊 3 天下一阶段 7 天再聊 4 天，到达下一阶段',
    );
    // The counts are checked after all three presses, so a button wired to another's callback
    // would show up as a count of 2 beside a count of 0.
    await fireEvent.press(screen.getByTestId('chat-progress'));
    await fireEvent.press(screen.getByTestId('page-back'));
    await fireEvent.press(screen.getByTestId('chat-more'));
    expect(props.onProgressTap).toHaveBeenCalledTimes(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onMore).toHaveBeenCalledTimes(1);
  });

  // Here 7 - 9 is -2, and the label must stop at 0.
  it('counts no negative days left', async () => {
    await renderHeader({ togetherProgress: { days: 9, nextDays: 7 } });
    expect(screen.getByText('再聊 0 天，到达下一阶段')).toBeTruthy();
  });

  // Either condition alone must remove both the tap target and its content.
  it.each([
    ['the feature is off', { progressEnabled: false }],
    ['no progress is known', { togetherProgress: null }],
  ])('shows no progress when %s', async (_name, overrides) => {
    await renderHeader(overrides);
    expect(screen.queryByTestId('chat-progress')).toBeNull();
    expect(screen.queryByTestId('chat-progress-content')).toBeNull();
  });

  it('hides the media-ban notice through its menu', async () => {
    const props = await renderHeader({ mediaBanText: '暂停发图和语音 · 剩 59 分' });
    expect(screen.getByTestId('chat-media-ban')).toHaveTextContent('暂停发图和语音 · 剩 59 分');
    // The hide entry must not exist until the notice has been pressed, so this check comes before
    // the press.
    expect(screen.queryByTestId('media-ban-hide')).toBeNull();
    await fireEvent.press(screen.getByTestId('chat-media-ban'));
    expect(screen.getByTestId('media-ban-hide')).toHaveTextContent('隐藏提醒');
    await fireEvent.press(screen.getByTestId('media-ban-hide'));
    // Lets pending updates settle inside act, so that the closed menu is what the next checks see.
    await act(async () => {});
    expect(props.onHideMediaBan).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('media-ban-hide')).toBeNull();
  });

  // The pair 5 / 0 guards the division by zero and must give 0; 9 / 7 must be capped at 1.
  // toBeCloseTo is used because 3 / 7 has no exact floating-point value.
  it.each([
    [3, 7, 3 / 7],
    [0, 1, 0],
    [5, 0, 0],
    [9, 7, 1],
  ])('fills the bar %p / %p as %p', (days, nextDays, fraction) => {
    expect(togetherProgressFraction({ days, nextDays })).toBeCloseTo(fraction);
  });
});

describe('chat panels', () => {
  it('marks unseen messages with a dot, never a number', async () => {
    const onJump = jest.fn();
    await render(<JumpButtons unseenCount={0} onJump={onJump} />);
    expect(screen.queryByTestId('chat-jump-unseen')).toBeNull();
    // The count of 3 must produce the dot, while the text search below proves that the number
    // itself is not drawn.
    await screen.rerender(<JumpButtons unseenCount={3} onJump={onJump} />);
    expect(screen.getByTestId('chat-jump-unseen')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    await fireEvent.press(screen.getByTestId('chat-jump-latest'));
    expect(onJump).toHaveBeenCalledTimes(1);
  });

  // The columns are the selected count, whether a delete is running, and the expected enabled
  // state. The second row shows that a running delete blocks the button even with a selection.
  it.each([
    [0, false, false],
    [2, true, false],
    [2, false, true],
  ])(
    'the delete bar with %p selected, deleting %p, is enabled: %p',
    async (count, deleting, enabled) => {
      const onDelete = jest.fn();
      await render(
        <SelectionDeleteBar selectedCount={count} deleting={deleting} onDelete={onDelete} />,
      );
      const button = screen.getByTestId('chat-select-delete');
      expect(button).toHaveTextContent('删除');
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
      // One comparison covers both directions: the spinner must be there while deleting and absent
      // otherwise.
      expect(screen.queryByTestId('chat-select-deleting') !== null).toBe(deleting);
    },
  );

  // A null onCancel leaves the cancel button mounted but disabled, so the test looks for the
  // disabled state and not for its absence.
  it('counts the selection and offers cancel only when given', async () => {
    const onCancel = jest.fn();
    await render(<SelectionTopBar selectedCount={2} onCancel={onCancel} />);
    expect(screen.getByTestId('chat-select-count')).toHaveTextContent('已选 2 条');
    await fireEvent.press(screen.getByTestId('chat-select-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await screen.rerender(<SelectionTopBar selectedCount={2} onCancel={null} />);
    expect(screen.getByTestId('chat-select-cancel')).toBeDisabled();
  });

  // The note colour ends in BF, which is 0.75 * 255 rounded to 191; the typing text uses an opaque
  // colour.
  it('draws a status note without dots and the typing text with them', async () => {
    await render(<TypingLine text="TA睡着了" isNote />);
    expect(screen.getByText('TA睡着了')).toHaveStyle({ fontStyle: 'italic', color: '#E0685ABF' });
    expect(screen.queryByText('· · ·')).toBeNull();
    await screen.rerender(<TypingLine text="对方正在输入" isNote={false} />);
    expect(screen.getByText('对方正在输入')).toHaveStyle({ color: '#9C968C' });
    expect(screen.getByText('· · ·')).toBeTruthy();
  });

  it('offers a reload after a failed load', async () => {
    const onRetry = jest.fn();
    await render(<ChatLoadFailed onRetry={onRetry} />);
    expect(screen.getByText('聊天记录没加载出来')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-reload'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
