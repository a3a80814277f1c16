/*
 * Tests the time labels, the media-ban notice and the message list built from rows. The first two
 * are pure functions and are fed fixed timestamps, while the list is rendered with complete
 * default props and searched by test id. Everything is measured against one fixed "now", so
 * results do not depend on when the tests run.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ChatMessage } from '@/chat/model/ChatMessage';

import { ChatMessageList, type ChatMessageListProps } from './ChatMessageList';
import { mediaBanRemainingText, mediaBanText } from './mediaBanText';
import { formatMessageTimeLabel, needsTimeSeparator } from './messageTime';
import { testMessage } from '@/chat/testing/viewFixtures';

/**
 * Takes the month counted from 1 and subtracts 1 for Date, so 3 means March. The time is built in
 * the local zone, so the expected clock times hold in whatever zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * The labels 今天 and 昨天 below are relative to this moment, 7 March 2024 at 10:00; moving it changes
 * the expected texts.
 */
const NOW = at(2024, 3, 7, 10, 0);

describe('time labels', () => {
  const pair = (first: number, second: number) => [
    testMessage({ id: 'a', createdAt: first }),
    testMessage({ id: 'b', createdAt: second }),
  ];

  // Gaps count in whole minutes: 10 min 59 s is still 10 and gives no label, 11 min does. The last
  // row goes back an hour and must give none, which an absolute difference would get wrong.
  it.each([
    ['10 min 59 s', at(2024, 3, 7, 9, 10, 59), false],
    ['11 min', at(2024, 3, 7, 9, 11), true],
    ['an earlier time', at(2024, 3, 7, 8, 0), false],
  ])('a gap of %s gives a label: %p', (_name, second, expected) => {
    const messages = pair(at(2024, 3, 7, 9, 0), second);
    // The first message has no predecessor and gets a label whatever the gap to the next one.
    expect(needsTimeSeparator(messages, 0)).toBe(true);
    expect(needsTimeSeparator(messages, 1)).toBe(expected);
  });

  // The wording goes by calendar day, not by elapsed hours: midnight on 6 March is 34 hours before
  // NOW and still reads 昨天. The year appears only when it differs, and a date after NOW falls back
  // to month and day.
  it.each([
    [at(2024, 3, 7, 0, 1), '今天 00:01'],
    [at(2024, 3, 6, 23, 59), '昨天 23:59'],
    [at(2024, 3, 6, 0, 0), '昨天 00:00'],
    [at(2024, 3, 3, 8, 0), '3月3日 08:00'],
    [at(2023, 3, 3, 8, 0), '2023年3月3日 08:00'],
    [at(2024, 3, 8, 7, 5), '3月8日 07:05'],
  ])('%p reads %p', (createdAt, label) => {
    expect(formatMessageTimeLabel(createdAt, NOW)).toBe(label);
  });
});

describe('media-ban notice', () => {
  // A started minute counts as a full one: 3541 s is 59 min 1 s, rounds up to 60 and reads 1 小时.
  // The 999 ms row reads 0 分, so a part of a second must be dropped before that rounding.
  it.each([
    [3540_000, '59 分'],
    [3541_000, '1 小时'],
    [3601_000, '1 小时 1 分'],
    [7200_000, '2 小时'],
    [999, '0 分'],
  ])('%p ms left reads %p', (ms, text) => {
    expect(mediaBanRemainingText(ms)).toBe(text);
  });

  // The end is exclusive: a ban ending exactly at NOW no longer shows. Hiding wins over a ban that
  // is still running.
  it('shows only while the ban lasts and is not hidden', () => {
    expect(mediaBanText(NOW + 60_000, NOW, false)).toBe('暂停发图和语音 · 剩 1 分');
    expect(mediaBanText(NOW + 60_000, NOW, true)).toBeNull();
    expect(mediaBanText(NOW, NOW, false)).toBeNull();
    expect(mediaBanText(null, NOW, false)).toBeNull();
  });
});

/**
 * The defaults describe a plain list: a null selection means multi-select is off, and nothing is
 * highlighted or jumped to. Overrides come last, and the returned props give access to the mocks.
 */
async function renderList(messages: ChatMessage[], overrides: Partial<ChatMessageListProps> = {}) {
  const props: ChatMessageListProps = {
    messages,
    characterName: '小雨',
    characterAvatar: null,
    now: NOW,
    playingVoiceKey: null,
    expandedTranscripts: new Set(),
    switchedVoiceTexts: new Set(),
    selection: null,
    highlightId: null,
    jumpId: null,
    jumpRowKey: 'chat-jump-target',
    originalPaths: new Map(),
    onBubbleTap: jest.fn(),
    onMessageMenu: jest.fn(),
    onMessageRedraw: jest.fn(),
    onAttachmentTap: jest.fn(),
    onAttachmentMenu: jest.fn(),
    onAttachmentRedraw: jest.fn(),
    onTranscriptToggle: jest.fn(),
    onTranscriptSwitch: jest.fn(),
    onToggleSelected: jest.fn(),
    ...overrides,
  };
  await render(<ChatMessageList {...props} />);
  return props;
}

describe('ChatMessageList', () => {
  // The gaps are 5, 1, 14 and 1 minutes, so only m1, as the first row, and m4 get a label. The
  // user's message m4 interrupts the proactive run, so m5 starts a new one and is tagged again.
  it('labels the first row and rows after a gap, and tags the start of each proactive run', async () => {
    await renderList([
      testMessage({ id: 'm1', createdAt: at(2024, 3, 7, 9, 0), isProactive: true }),
      testMessage({ id: 'm2', createdAt: at(2024, 3, 7, 9, 5), isProactive: true }),
      testMessage({ id: 'm3', createdAt: at(2024, 3, 7, 9, 6), isProactive: true }),
      testMessage({ id: 'm4', createdAt: at(2024, 3, 7, 9, 20), fromAi: false }),
      testMessage({ id: 'm5', createdAt: at(2024, 3, 7, 9, 21), isProactive: true }),
    ]);
    // Searching inside one row is needed because the tag's test id occurs in more than one of
    // them.
    const row = (id: string) => within(screen.getByTestId(`chat-row-${id}`));
    expect(row('m1').getByText('今天 09:00')).toBeTruthy();
    expect(row('m4').getByText('今天 09:20')).toBeTruthy();
    expect(screen.getAllByText(/^今天/)).toHaveLength(2);
    expect(row('m1').queryByTestId('proactive-tag')).not.toBeNull();
    expect(row('m2').queryByTestId('proactive-tag')).toBeNull();
    expect(row('m3').queryByTestId('proactive-tag')).toBeNull();
    expect(row('m5').queryByTestId('proactive-tag')).not.toBeNull();
  });

  // The jump key replaces the row's usual id instead of being added to it, so looking up
  // chat-row-m2 must find nothing. The highlight is then searched for inside the renamed row.
  it('keys the jump target by the jump key, also when highlighted', async () => {
    await renderList([testMessage({ id: 'm1' }), testMessage({ id: 'm2' })], {
      jumpId: 'm2',
      highlightId: 'm2',
    });
    expect(screen.getByTestId('chat-row-m1')).toBeTruthy();
    expect(screen.queryByTestId('chat-row-m2')).toBeNull();
    expect(
      within(screen.getByTestId('chat-jump-target')).getByTestId('chat-highlight'),
    ).toBeTruthy();
  });

  // Two messages are rendered so that a callback bound to the wrong row would be caught; the
  // comparison is by content, and they differ in id and text.
  it('binds the row callbacks to their message', async () => {
    const m2 = testMessage({ id: 'm2', text: '第二条' });
    const props = await renderList([testMessage({ id: 'm1' }), m2]);
    await fireEvent.press(screen.getByText('第二条'));
    expect(props.onBubbleTap).toHaveBeenCalledWith(m2);
  });

  // A non-null selection switches the mode on. An echo, a message marked isLocal, gets neither the
  // checked nor the unchecked mark.
  it('in multi-select turns a row into a toggle, without a checkbox for echoes', async () => {
    const echo = testMessage({ id: 'local_1', fromAi: false, isLocal: true, text: '发送中' });
    const props = await renderList([testMessage({ id: 'm1' }), testMessage({ id: 'm2' }), echo], {
      selection: new Set(['m2']),
    });
    expect(screen.getByTestId('chat-unchecked-m1')).toBeTruthy();
    expect(screen.getByTestId('chat-checked-m2')).toBeTruthy();
    expect(screen.queryByTestId('chat-checked-local_1')).toBeNull();
    expect(screen.queryByTestId('chat-unchecked-local_1')).toBeNull();

    // The tap lands on the bubble text, yet must reach the row's toggle and not the bubble. The
    // list reports the echo as well, so the owner of onToggleSelected has to expect local
    // messages.
    await fireEvent.press(screen.getByText('发送中'));
    expect(props.onToggleSelected).toHaveBeenCalledWith(echo);
    expect(props.onBubbleTap).not.toHaveBeenCalled();
  });
});
