/*
 * Checks the text rules of chat bubbles first as plain functions, then the rendered bubble with
 * its attachments, voice clips, redraw buttons and message kinds. `renderBubble` supplies a full
 * set of props with mock callbacks and returns them, so a test presses something and then reads
 * which mock was called. Tests that render twice unmount in between, since both renders use the
 * same ids. Those ids are built from the message and attachment, as in `attachment-m1-a1`, while
 * sets and maps in the props are keyed `m1/a1`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ChatMessage } from '@/chat/model/ChatMessage';

import { bubbleDisplayText, photoFailText, splitActionText } from './bubbleText';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { testAttachment, testMessage } from '@/chat/testing/viewFixtures';

/**
 * Stands on a line of its own in the texts below and is expected to vanish only beside a sticker.
 */
const faceTag = '<faceType=3,faceId="77",ext="smile">';

/**
 * Builds new mocks on every call, so counts start at zero for each rendered bubble.
 */
function callbacks() {
  return {
    onBubbleTap: jest.fn(),
    onMessageMenu: jest.fn(),
    onMessageRedraw: jest.fn(),
    onAttachmentTap: jest.fn(),
    onTranscriptToggle: jest.fn(),
    onAttachmentRedraw: jest.fn(),
    onAttachmentMenu: jest.fn(),
    onTranscriptSwitch: jest.fn(),
  };
}

/**
 * Overrides come last, which also lets a test switch a callback off by passing null.
 */
async function renderBubble(message: ChatMessage, overrides: Partial<MessageBubbleProps> = {}) {
  const props: MessageBubbleProps = {
    message,
    characterName: '小雨',
    showProactiveTag: false,
    voicePlaying: false,
    transcriptExpanded: false,
    characterAvatar: null,
    playingVoiceKey: null,
    expandedTranscripts: new Set(),
    switchedVoiceTexts: new Set(),
    originalPaths: new Map(),
    ...callbacks(),
    ...overrides,
  };
  await render(<MessageBubble {...props} />);
  return props;
}

describe('bubbleDisplayText', () => {
  const withKind = (text: string, kind: string) =>
    testMessage({ text, attachments: [testAttachment({ kind })] });

  // A placeholder line is dropped only when it fits the attachment kind and fills the last line by
  // itself. So `[照片]` goes for a user picture or gif but stays for a character picture, and stays
  // as well when more words follow on its line. `[表情包]` beside a user picture stays, as the kinds
  // do not match. A face tag goes from the middle of a text too, and its line break goes with it.
  it.each([
    ['看这个\n[照片]', 'user_image', '看这个'],
    ['看这个\n[照片]', 'gif', '看这个'],
    ['[照片]', 'user_image', ''],
    ['看这个\n[照片]', 'char_image', '看这个\n[照片]'],
    ['[照片] 在这\n好看吗', 'user_image', '[照片] 在这\n好看吗'],
    ['哈哈\n  [表情包]', 'sticker', '哈哈'],
    ['[表情包]', 'user_image', '[表情包]'],
    [faceTag, 'sticker', ''],
    [`前面\n${faceTag}\n后面`, 'sticker', '前面\n后面'],
    [`前面\n${faceTag}`, 'char_voice', `前面\n${faceTag}`],
    ['  \n[照片]', 'user_image', ''],
  ])('%p with a %s attachment shows %p', (text, kind, expected) => {
    expect(bubbleDisplayText(withKind(text, kind))).toBe(expected);
  });
});

describe('splitActionText', () => {
  // Full-width and ASCII brackets both mark an action, even mixed in one pair. Brackets around
  // Latin words, or with a line break inside, leave the text as a single run.
  it.each([
    ['你好（笑）呀', ['你好', '（笑）', '呀']],
    ['(点头)嗯', ['(点头)', '嗯']],
    ['（摸头)', ['（摸头)']],
    ['(smile) ok', ['(smile) ok']],
    ['(一\n二)', ['(一\n二)']],
  ])('%p splits into %p', (text, parts) => {
    expect(splitActionText(text, '#EDE6DA').map((s) => s.text)).toEqual(parts);
  });

  // The alpha is appended to the colour as two hex digits: 0.55 × 255 is about 140, which is 8C.
  it('dims only the action runs to 55 % alpha', () => {
    expect(splitActionText('啊（笑）', '#EDE6DA')).toEqual([
      { text: '啊', color: '#EDE6DA' },
      { text: '（笑）', color: '#EDE6DA8C' },
    ]);
  });
});

describe('photoFailText', () => {
  // An unknown code and null share the general message. `toString` is included because every plain
  // object inherits a member of that name, so a careless table lookup would find a function
  // instead of falling back.
  it.each([
    ['LOW_CONSISTENCY', '这张拍得不太像 TA，已经帮你拦下了，再让 TA 拍一张试试'],
    ['NO_CARD', '角色卡还没生成好，先在角色档案里生成角色卡'],
    ['SOMETHING_NEW', '这张没拍好，再让 TA 拍一张试试'],
    ['toString', '这张没拍好，再让 TA 拍一张试试'],
    [null, '这张没拍好，再让 TA 拍一张试试'],
  ])('%p reads %p', (code, text) => {
    expect(photoFailText(code)).toBe(text);
  });
});

describe('MessageBubble text', () => {
  it('draws the action run of a user bubble at 55 % alpha', async () => {
    await renderBubble(testMessage({ fromAi: false, text: '好呀（抱住）' }));
    expect(screen.getByText('（抱住）')).toHaveStyle({ color: '#1A1A1A8C' });
    expect(screen.getByText('好呀')).toHaveStyle({ color: '#1A1A1A' });
  });

  it('shows only the picture for a lone [照片] line, and keeps it beside a character picture', async () => {
    await renderBubble(
      testMessage({
        fromAi: false,
        text: '[照片]',
        attachments: [testAttachment({ kind: 'user_image' })],
      }),
    );
    expect(screen.queryByText('[照片]')).toBeNull();
    expect(screen.getByTestId('attachment-m1-a1')).toBeTruthy();
    // Without this the first bubble would remain and the next queries would not be limited to the
    // second one.
    await screen.unmount();
    await renderBubble(testMessage({ text: '看\n[照片]', attachments: [testAttachment()] }));
    expect(screen.getByText('看\n[照片]')).toBeTruthy();
  });

  // Once the tag is removed no text is left, so the text bubble should appear only if a quote
  // needs it.
  it('drops a face tag above a sticker, leaving only the quote when there is one', async () => {
    const sticker = testAttachment({ kind: 'sticker' });
    await renderBubble(testMessage({ text: faceTag, attachments: [sticker] }));
    expect(screen.queryByText(faceTag)).toBeNull();
    expect(screen.queryByTestId('quote-in-bubble')).toBeNull();
    await screen.unmount();
    await renderBubble(
      testMessage({
        text: faceTag,
        attachments: [sticker],
        quote: { fromAi: false, text: '在吗' },
      }),
    );
    expect(screen.getByTestId('quote-in-bubble')).toHaveTextContent('我：在吗');
    expect(screen.queryByText(faceTag)).toBeNull();
  });

  // A quote from the character is prefixed with the name set in `renderBubble`. Null text stands
  // for a deleted message and gives a notice in italics without any name.
  it.each([
    [{ fromAi: true, text: '早' }, '小雨：早', false],
    [{ fromAi: true, text: null }, '被引用的消息已删除', true],
  ])('quotes %p as %p in a user bubble', async (quote, shown, italic) => {
    await renderBubble(testMessage({ fromAi: false, text: '嗯', quote }));
    const line = within(screen.getByTestId('quote-in-bubble')).getByText(shown);
    expect(line).toHaveStyle({ fontStyle: italic ? 'italic' : undefined });
  });
});

describe('MessageBubble attachments', () => {
  // Only a pending character picture gets the progress wording. Other pending kinds, failed or
  // unavailable items, a ready picture without a link and an unknown kind all end in the same
  // failure text.
  it.each([
    [{ state: 'pending', kind: 'char_image' }, '拍照中…'],
    [{ state: 'pending', kind: 'char_voice' }, '没能加载出来'],
    [{ state: 'failed', kind: 'char_image' }, '没能加载出来'],
    [{ state: 'unavailable', kind: 'user_image' }, '没能加载出来'],
    [{ state: 'ready', kind: 'user_image', media: null }, '没能加载出来'],
    [{ state: 'ready', kind: 'file' }, '没能加载出来'],
  ] as const)('%p shows %p', async (fields, text) => {
    await renderBubble(testMessage({ text: '', attachments: [testAttachment(fields)] }));
    expect(within(screen.getByTestId('attachment-m1-a1')).getByText(text)).toBeTruthy();
  });

  // The two gestures part ways here: a tap has nothing to open and goes to the bubble, while a
  // long press still names the attachment so that its own menu can open.
  it('sends taps on an attachment that is not ready to the bubble, long presses to the attachment', async () => {
    const pending = testAttachment({ state: 'pending', media: null });
    const props = await renderBubble(testMessage({ text: '', attachments: [pending] }));
    await fireEvent.press(screen.getByText('拍照中…'));
    await fireEvent(screen.getByText('拍照中…'), 'longPress');
    expect(props.onBubbleTap).toHaveBeenCalledTimes(1);
    expect(props.onAttachmentTap).not.toHaveBeenCalled();
    expect(props.onAttachmentMenu).toHaveBeenCalledWith(pending);
    expect(props.onMessageMenu).not.toHaveBeenCalled();
  });

  // The bubble tap count of 1 comes from the text press alone, which shows that the press on the
  // picture did not reach the bubble as well.
  it('reports a tap on a ready picture and on the text bubble separately', async () => {
    const picture = testAttachment();
    const props = await renderBubble(testMessage({ text: '给你', attachments: [picture] }));
    await fireEvent.press(screen.getByTestId('chat-media-picture'));
    await fireEvent.press(screen.getByText('给你'));
    await fireEvent(screen.getByText('给你'), 'longPress');
    expect(props.onAttachmentTap).toHaveBeenCalledWith(picture);
    expect(props.onBubbleTap).toHaveBeenCalledTimes(1);
    expect(props.onMessageMenu).toHaveBeenCalledTimes(1);
  });

  // Three conditions are varied in turn: the message allows a redraw, the message forbids it, and
  // the screen passes no callback.
  it('offers the redraw of a character picture only when the message and the screen allow it', async () => {
    const picture = testAttachment();
    const props = await renderBubble(testMessage({ canRedraw: true, attachments: [picture] }));
    await fireEvent.press(screen.getByTestId('redraw-m1-a1'));
    expect(props.onAttachmentRedraw).toHaveBeenCalledWith(picture);
    await screen.unmount();

    await renderBubble(testMessage({ canRedraw: false, attachments: [picture] }));
    expect(screen.queryByTestId('redraw-m1-a1')).toBeNull();
    await screen.unmount();

    // A redraw already running still shows neither button nor progress when the screen passes
    // null; the last render uses the same attachment with the callback present and does show
    // progress.
    const running = testAttachment({ redraw: { requestId: 'r', state: 'running' } });
    await renderBubble(testMessage({ canRedraw: true, attachments: [running] }), {
      onAttachmentRedraw: null,
    });
    expect(screen.queryByTestId('redraw-m1-a1')).toBeNull();
    expect(screen.queryByTestId('redraw-progress-m1-a1')).toBeNull();
    await screen.unmount();

    await renderBubble(testMessage({ canRedraw: true, attachments: [running] }));
    expect(screen.getByTestId('redraw-progress-m1-a1')).toBeTruthy();
  });

  // Milliseconds are rounded to whole seconds, so 1500 reads 2″. Zero is a real length and differs
  // from null, which reads as a dash. The clip has no media link, yet its length is still shown.
  it.each([
    [1500, '2″'],
    [0, '0″'],
    [null, '—'],
  ])('shows a voice clip of %p ms as %p', async (durationMs, length) => {
    await renderBubble(
      testMessage({
        text: '',
        attachments: [testAttachment({ kind: 'char_voice', media: null, durationMs })],
      }),
    );
    expect(screen.getByTestId('voice-bubble')).toHaveTextContent(length);
  });

  it('prefers the Chinese rendering of a character voice and switches on tap', async () => {
    const voice = testAttachment({
      kind: 'char_voice',
      transcript: 'good morning',
      transcriptZh: ' 早上好 ',
    });
    const message = testMessage({ text: '', attachments: [voice] });
    // The same key in `expandedTranscripts` opens the transcript and in `switchedVoiceTexts`
    // selects the original wording over the Chinese one.
    const expanded = new Set(['m1/a1']);
    const props = await renderBubble(message, { expandedTranscripts: expanded });
    expect(screen.getByTestId('transcript-toggle-m1-a1')).toHaveTextContent('收起识别文字');
    expect(screen.getByTestId('transcript-m1-a1')).toHaveTextContent('早上好');
    // The bubble only reports the switch. The text changes when the owner passes a new set, which
    // the second render below imitates.
    await fireEvent.press(screen.getByTestId('transcript-m1-a1'));
    expect(props.onTranscriptSwitch).toHaveBeenCalledWith(voice);
    expect(props.onBubbleTap).not.toHaveBeenCalled();
    await screen.unmount();

    await renderBubble(message, {
      expandedTranscripts: expanded,
      switchedVoiceTexts: new Set(['m1/a1']),
    });
    expect(screen.getByTestId('transcript-m1-a1')).toHaveTextContent('good morning');
  });

  // For a user's clip the Chinese field is ignored even when it is filled, so a null transcript
  // gives the placeholder. With no second text to switch to, the tap falls through to the bubble.
  it('shows a user voice transcript as it is, and a tap on it is the bubble tap', async () => {
    const voice = testAttachment({
      kind: 'user_voice',
      transcript: null,
      transcriptZh: '不该显示',
    });
    const props = await renderBubble(
      testMessage({ fromAi: false, text: '', attachments: [voice] }),
      {
        expandedTranscripts: new Set(['m1/a1']),
      },
    );
    expect(screen.getByTestId('transcript-m1-a1')).toHaveTextContent('暂无文字转写');
    await fireEvent.press(screen.getByTestId('transcript-m1-a1'));
    expect(props.onTranscriptSwitch).not.toHaveBeenCalled();
    expect(props.onBubbleTap).toHaveBeenCalledTimes(1);
  });

  // The path found under `m1/a1` takes precedence over the attachment's link. An error on that
  // image marks the copy as failed and the next render draws the link instead.
  it('shows the device copy of a sent picture, and the link once the copy fails', async () => {
    await renderBubble(
      testMessage({ fromAi: false, attachments: [testAttachment({ kind: 'user_image' })] }),
      {
        originalPaths: new Map([['m1/a1', '/cache/chat_originals/u/c/m1/a1.jpg']]),
      },
    );
    // The rendered image carries its source as a list, hence the array with one entry.
    expect(screen.getByTestId('chat-media-copy')).toHaveProp('source', [
      { uri: '/cache/chat_originals/u/c/m1/a1.jpg' },
    ]);
    expect(screen.queryByTestId('chat-media-picture')).toBeNull();
    await fireEvent(screen.getByTestId('chat-media-copy'), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.getByTestId('chat-media-picture')).toBeTruthy();
  });
});

describe('MessageBubble by kind', () => {
  // A failed send takes precedence over being local, so the first row reads as failed while the
  // second, without the failure, reads as uploading. A pending photo uses its own text when there
  // is one and falls back to the general wording when it is empty.
  it.each<[Partial<ChatMessage>, string]>([
    [{ kind: 'voice', fromAi: false, sendFailed: true, isLocal: true }, '语音发送失败'],
    [{ kind: 'voice', fromAi: false, isLocal: true }, '语音上传中…'],
    [{ kind: 'photoPending', text: '' }, '拍照中…'],
    [{ kind: 'photoPending', text: '正在换衣服' }, '正在换衣服'],
    [{ kind: 'photoFailed', text: '' }, '拍照失败：这张没拍好，再让 TA 拍一张试试'],
    [{ kind: 'image', fromAi: false, isLocal: true, sendFailed: true, text: '' }, '发图失败'],
  ])('%p shows %p', async (fields, text) => {
    await renderBubble(testMessage(fields));
    // Searching inside `bubble-m1` makes sure the wording is part of the bubble and not of
    // something beside it.
    expect(within(screen.getByTestId('bubble-m1')).getByText(text)).toBeTruthy();
  });

  // A voice message carries its length in whole seconds and opens through `transcriptExpanded`,
  // unlike voice attachments, which use milliseconds and a set of keys. Its transcript id
  // therefore has only the message part.
  it('gives a voice message its placeholder transcript and a proactive message its tag', async () => {
    await renderBubble(testMessage({ kind: 'voice', voiceSeconds: 3, isProactive: true }), {
      transcriptExpanded: true,
      showProactiveTag: true,
    });
    expect(screen.getByTestId('transcript-m1')).toHaveTextContent('暂无文字转写');
    expect(screen.getByTestId('proactive-tag')).toHaveTextContent('TA 主动发来的');
    expect(screen.getByTestId('voice-bubble')).toHaveTextContent('3″');
  });

  // This button redraws for the whole message and its id ends at `m1`; the per-picture button adds
  // the attachment id.
  it('offers the message redraw for a failed character photo that holds a picture of the character', async () => {
    const picture = [testAttachment({ kind: 'char_image' })];
    const props = await renderBubble(
      testMessage({ kind: 'photoFailed', canRedraw: true, attachments: picture }),
    );
    await fireEvent.press(screen.getByTestId('redraw-m1'));
    expect(props.onMessageRedraw).toHaveBeenCalledTimes(1);
    await screen.unmount();
    // Permission and picture are the same as before and only the kind differs, so the kind alone
    // removes the button.
    await renderBubble(testMessage({ kind: 'text', canRedraw: true, attachments: picture }));
    expect(screen.queryByTestId('redraw-m1')).toBeNull();
    await screen.unmount();
    // Without a picture to redraw the button would only ever fail.
    await renderBubble(testMessage({ kind: 'photoFailed', canRedraw: true }));
    expect(screen.queryByTestId('redraw-m1')).toBeNull();
  });
});
