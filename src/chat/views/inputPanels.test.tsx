/*
 * Renders the chat input's recording overlay, quote bar, plus panel and caption sheet, and checks
 * the text a user sees and the callbacks a press sets off. The first three are plain components
 * driven by props. The caption sheet comes from a hook, so a small harness component opens it and
 * passes each answer to a results list. Presses and text changes are awaited, so that the updates
 * they cause are in place before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { AppText } from '@/ui/AppText';

import { useImageCaptionSheet } from './ImageCaptionSheet';
import { PlusPanel } from './PlusPanel';
import { QuoteBar } from './QuoteBar';
import { RecordingOverlay } from './RecordingOverlay';
import { testMessage } from '@/chat/testing/viewFixtures';

describe('RecordingOverlay', () => {
  // The countdown is 60 minus the elapsed seconds and replaces the release hint from 50 s on. It
  // stops at 0 while the clock runs on, so 75 s reads 01:15 with 0 left.
  it.each([
    [49, '00:49', '松手发送 · 上滑取消'],
    [50, '00:50', '还剩 10 秒'],
    [60, '01:00', '还剩 0 秒'],
    [75, '01:15', '还剩 0 秒'],
  ])('at %p s reads %p and %p', async (seconds, time, hint) => {
    await render(<RecordingOverlay elapsedSeconds={seconds} cancelOnRelease={false} levels={[]} />);
    expect(screen.getByText(time)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByTestId('chat-waveform')).toBeTruthy();
  });

  it('turns to the cancel notice while the finger is up high', async () => {
    // At 55 s the countdown would read 5 s left, so this row proves that the cancel notice takes
    // its place as well as that of the waveform.
    await render(<RecordingOverlay elapsedSeconds={55} cancelOnRelease levels={[0.5]} />);
    expect(screen.getByText('松开手指 · 取消发送')).toBeTruthy();
    expect(screen.getByText('上滑已松开即取消')).toBeTruthy();
    expect(screen.queryByTestId('chat-waveform')).toBeNull();
    expect(screen.queryByText('还剩 5 秒')).toBeNull();
  });
});

describe('QuoteBar', () => {
  it.each([
    [true, '引 小雨 说的'],
    [false, '引你自己说的'],
  ])('names the speaker (from the character: %p)', async (fromAi, label) => {
    const onCancel = jest.fn();
    await render(
      <QuoteBar message={testMessage({ fromAi })} characterName="小雨" onCancel={onCancel} />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chat-quote-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows a long text on one line cut at 40 characters', async () => {
    // Ten characters repeated five times make 50, so the cut drops the last ten and adds an
    // ellipsis.
    const text = '一二三四五六七八九十'.repeat(5);
    await render(
      <QuoteBar message={testMessage({ text })} characterName="小雨" onCancel={() => {}} />,
    );
    expect(screen.getByText(`${text.slice(0, 40)}…`)).toBeTruthy();
  });
});

describe('PlusPanel', () => {
  it('reports each entry to its own callback', async () => {
    const calls: string[] = [];
    await render(
      <PlusPanel
        onPhoto={() => calls.push('photo')}
        onCamera={() => calls.push('camera')}
        onGroupPhoto={() => calls.push('group')}
        onGame={() => calls.push('game')}
      />,
    );
    // The press order differs from the order of the props, so two swapped callbacks would show up
    // in the list.
    for (const key of ['plus-game', 'plus-photo', 'plus-group', 'plus-camera']) {
      await fireEvent.press(screen.getByTestId(key));
    }
    expect(calls).toEqual(['game', 'photo', 'group', 'camera']);
    expect(screen.getByTestId('plus-group')).toHaveTextContent('合照');
  });
});

describe('ImageCaptionSheet', () => {
  function Harness({ onResult }: { onResult: (caption: string | null) => void }) {
    const sheet = useImageCaptionSheet();
    return (
      <>
        <Pressable testID="open" onPress={() => void sheet.ask().then(onResult)}>
          <AppText>open</AppText>
        </Pressable>
        {sheet.element}
      </>
    );
  }

  it('yields the typed caption, the empty text, or nothing on cancel', async () => {
    const results: (string | null)[] = [];
    await render(<Harness onResult={(r) => results.push(r)} />);
    // The answer arrives through a promise. An empty async act lets its then callback and the
    // renders it causes finish before the next check.
    const settle = () => act(async () => {});

    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('附一句话')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('caption-input'), '好看吗');
    await fireEvent.press(screen.getByTestId('caption-send'));
    await settle();
    expect(screen.queryByTestId('caption-input')).toBeNull();

    // A second opening starts empty.
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('caption-input')).toHaveProp('value', '');
    await fireEvent.press(screen.getByTestId('caption-send'));
    await settle();

    await fireEvent.press(screen.getByTestId('open'));
    await fireEvent.changeText(screen.getByTestId('caption-input'), '不发了');
    await fireEvent.press(screen.getByText('取消'));
    await settle();

    await fireEvent.press(screen.getByTestId('open'));
    await fireEvent.press(screen.getByTestId('caption-backdrop'));
    await settle();
    // One result per opening, in order. An empty caption is still a send and yields '', while the
    // cancel button and the backdrop both yield null, even after text was typed.
    expect(results).toEqual(['好看吗', '', null, null]);
  });
});
