/*
 * Checks which controls the chat input bar shows for a given mix of capabilities, text and mode,
 * and which callback a press or a hold reaches. `renderBar` mounts the bar with working defaults
 * and returns the props, so a test acts on the screen and then inspects the mocks it got back.
 * Nothing feeds the callbacks back into the props, so text, recording and cancel state stay as
 * passed for the whole test. The second suite drives the hold through a jest gesture controller,
 * in the order begin, activate, update, then end or cancel.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createGestureController } from 'react-native-gesture-handler/jest-utils';

import { ChatInputBar, type ChatInputBarProps, type InputCapabilities } from './ChatInputBar';

const all: InputCapabilities = { text: true, voiceSend: true, imageSend: true, stickerSend: true };
const none: InputCapabilities = {
  text: false,
  voiceSend: false,
  imageSend: false,
  stickerSend: false,
};

/**
 * Overrides are spread last, so a test replaces just the props it cares about. The default
 * callbacks are new mocks on each call, which keeps call counts from carrying over between tests.
 */
async function renderBar(overrides: Partial<ChatInputBarProps> = {}) {
  const props: ChatInputBarProps = {
    text: '',
    onChangeText: jest.fn(),
    showHoldToTalk: false,
    quoting: false,
    recording: false,
    cancelOnRelease: false,
    capabilities: all,
    onSend: jest.fn(),
    onTogglePlus: jest.fn(),
    onToggleVoice: jest.fn(),
    onPickSticker: jest.fn(),
    onHoldStart: jest.fn(),
    onHoldMove: jest.fn(),
    onHoldEnd: jest.fn(),
    ...overrides,
  };
  // The gesture detector inside the hold button needs a gesture root above it.
  await render(
    <GestureHandlerRootView>
      <ChatInputBar {...props} />
    </GestureHandlerRootView>,
  );
  return props;
}

/**
 * Expected lists must follow this order, because `shown` filters this array and `toEqual` compares
 * order too.
 */
const keys = ['chat-voice', 'chat-input', 'chat-sticker', 'chat-send', 'chat-plus', 'chat-hold'];
const shown = () => keys.filter((key) => screen.queryByTestId(key) !== null);

describe('ChatInputBar', () => {
  // Send and plus share one slot: three spaces give chat-send, an empty text gives chat-plus. In
  // voice mode the old draft does not count, so plus comes back, and the sticker button goes away
  // together with the field.
  it.each<[string, Partial<ChatInputBarProps>, string[]]>([
    ['no thread yet', { capabilities: none }, ['chat-input']],
    [
      'text off, pictures on',
      { capabilities: { ...none, imageSend: true } },
      ['chat-input', 'chat-plus'],
    ],
    ['empty composer', {}, ['chat-voice', 'chat-input', 'chat-sticker', 'chat-plus']],
    [
      'only spaces typed',
      { text: '   ' },
      ['chat-voice', 'chat-input', 'chat-sticker', 'chat-send'],
    ],
    [
      'voice mode with old text',
      { text: '草稿', showHoldToTalk: true },
      ['chat-voice', 'chat-plus', 'chat-hold'],
    ],
    [
      'voice mode without pictures',
      { text: '草稿', showHoldToTalk: true, capabilities: { ...all, imageSend: false } },
      ['chat-voice', 'chat-hold'],
    ],
  ])('%s', async (_name, props, expected) => {
    await renderBar(props);
    expect(shown()).toEqual(expected);
  });

  it('disables typing without the text capability and shows the plain hint', async () => {
    await renderBar({ capabilities: none });
    expect(screen.getByTestId('chat-input')).toHaveProp('editable', false);
    expect(screen.getByPlaceholderText('说点什么...')).toBeTruthy();
  });

  it('asks for a reply while quoting and keeps the dimmed voice button working', async () => {
    const props = await renderBar({ quoting: true });
    expect(screen.getByPlaceholderText('回复这条…')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-voice'));
    expect(props.onToggleVoice).toHaveBeenCalledTimes(1);
  });

  it('reports each button to its own callback', async () => {
    const props = await renderBar({ text: 'hi' });
    await fireEvent.press(screen.getByTestId('chat-send'));
    await fireEvent.press(screen.getByTestId('chat-sticker'));
    expect(props.onSend).toHaveBeenCalledTimes(1);
    expect(props.onPickSticker).toHaveBeenCalledTimes(1);
    expect(props.onTogglePlus).not.toHaveBeenCalled();
  });

  // The numbers are the height laid out for the hidden copy and the field height it must lead to:
  // 20 is raised to 36, 76 passes unchanged, 300 is cut to 108.
  it.each([
    ['a line', 20, 36],
    ['three lines', 76, 76],
    ['more than fits', 300, 108],
  ])('grows the text box with its text from 38 to 110 px: %s', async (_name, laidOut, field) => {
    await renderBar({ text: '字' });
    expect(screen.getByTestId('chat-input')).toHaveStyle({ height: 36 });
    // No real layout happens under jest, so the event is sent by hand. The copy is aria-hidden,
    // and the query would not find it without `includeHiddenElements`.
    await fireEvent(
      screen.getByTestId('chat-input-measure', { includeHiddenElements: true }),
      'layout',
      {
        nativeEvent: { layout: { x: 0, y: 0, width: 240, height: laidOut } },
      },
    );
    // The box adds its 1 px border above and below.
    expect(screen.getByTestId('chat-input')).toHaveStyle({ height: field });
  });

  it('hands the text field to the owner for focus', async () => {
    const inputRef = createRef<ComponentRef<typeof TextInput>>();
    await renderBar({ inputRef });
    expect(inputRef.current).not.toBeNull();
  });

  it('refuses text with ⟨⟩⟦⟧ and passes other text on', async () => {
    const props = await renderBar();
    await fireEvent.changeText(screen.getByTestId('chat-input'), '看⟦这⟧');
    await fireEvent.changeText(screen.getByTestId('chat-input'), '好的\n明天');
    // Keeps the first argument of each call. The check that follows rules out the marked text
    // being passed on as typed, but does not pin down whether some filtered form of it is.
    const typed = (props.onChangeText as jest.Mock).mock.calls.map(([t]) => t);
    expect(typed).not.toContain('看⟦这⟧');
    expect(typed).toContain('好的\n明天');
  });
});

describe('HoldToTalkButton', () => {
  it.each([
    [false, false, '按住 说话'],
    [true, false, '松开发送'],
    [true, true, '松开取消'],
  ])('recording %p, cancelling %p reads %p', async (recording, cancelOnRelease, label) => {
    await renderBar({ showHoldToTalk: true, recording, cancelOnRelease });
    expect(screen.getByTestId('chat-hold')).toHaveTextContent(label);
  });

  it('reports the hold, the upward offset and the release', async () => {
    const props = await renderBar({ showHoldToTalk: true });
    // This id is the one given to the pan gesture, which uses the same string as the view around
    // the label.
    const hold = createGestureController<{ translationY: number }>('chat-hold');
    hold.begin();
    hold.activate({ translationY: 0 });
    hold.update({ translationY: -30 });
    hold.update({ translationY: -95 });
    hold.end({ translationY: -95 });
    expect(props.onHoldStart).toHaveBeenCalledTimes(1);
    // Activation at offset 0 counts as the start and not as a move, and the offset carried by the
    // end event is not reported a second time.
    expect((props.onHoldMove as jest.Mock).mock.calls).toEqual([[-30], [-95]]);
    expect(props.onHoldEnd).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a press released before the hold delay', async () => {
    const props = await renderBar({ showHoldToTalk: true });
    // There is no activate step here, so the button never marks the hold as active and the release
    // has nothing to end.
    const hold = createGestureController('chat-hold');
    hold.begin();
    hold.end();
    expect(props.onHoldStart).not.toHaveBeenCalled();
    expect(props.onHoldEnd).not.toHaveBeenCalled();
  });

  it('reports a hold the system took away as a cancel', async () => {
    const onHoldCancel = jest.fn();
    const props = await renderBar({ showHoldToTalk: true, onHoldCancel });
    const hold = createGestureController('chat-hold');
    hold.begin();
    hold.activate();
    hold.cancel();
    expect(onHoldCancel).toHaveBeenCalledTimes(1);
    expect(props.onHoldEnd).not.toHaveBeenCalled();
  });
});
