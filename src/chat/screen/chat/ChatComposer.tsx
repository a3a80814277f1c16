import { useRef, useState, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import type { Clock } from '@/core/time';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import type { ChatController } from '@/chat/controller/ChatController';
import type { ChatViewState } from '@/chat/controller/ChatViewState';
import { ChatInputBar } from '@/chat/views/ChatInputBar';
import { PlusPanel } from '@/chat/views/PlusPanel';
import { QuoteBar } from '@/chat/views/QuoteBar';
import { RecordingOverlay } from '@/chat/views/RecordingOverlay';
import { textSendRefusal, wantsCancelOnRelease } from './chatScreenTexts';
import { TypingSignal } from './typingSignal';

export const QUOTE_TEXT_ONLY_TOAST = '引用时只能发文字';

export type ChatComposerProps = {
  controller: ChatController;
  view: ChatViewState;
  characterName: string;
  recording: boolean;
  cancelOnRelease: boolean;
  onCancelOnRelease: (cancel: boolean) => void;
  clock: Clock;
};

/**
 * The bottom of the chat: recording overlay, quote bar, input bar and plus
 * panel, with the screen's input actions. Picture, voice and sticker sends
 * are not open yet and say so.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { controller, view, recording } = props;
  const { capabilities } = view;
  const [text, setText] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const [plusPanelOpen, setPlusPanelOpen] = useState(false);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const [typing] = useState(() => new TypingSignal(props.clock));
  const quoting = view.quoteDraft !== null;

  const onChangeText = (next: string) => {
    setText(next);
    if (next === '') return;
    typing.sendTypingIfDue(!controller.disposed && view.thread !== null, () =>
      controller.sendTyping(),
    );
  };

  // The composer is emptied only once the controller took the text into its outbox.
  const sendComposedText = () => {
    if (!capabilities.text) {
      showComingSoon();
      return;
    }
    const answer = controller.sendText(text);
    if (answer === 'queued') setText('');
    else if (answer !== 'blank') showToast(textSendRefusal(answer));
  };

  const toggleVoiceMode = () => {
    if (!capabilities.voiceSend) {
      showComingSoon();
      return;
    }
    if (quoting) {
      showToast(QUOTE_TEXT_ONLY_TOAST);
      return;
    }
    if (recording || view.voiceUploadBusy) return;
    const next = !voiceMode;
    setVoiceMode(next);
    setPlusPanelOpen(false);
    if (next) inputRef.current?.blur();
  };

  const togglePlusPanel = () => {
    const next = !plusPanelOpen;
    setPlusPanelOpen(next);
    if (next) inputRef.current?.blur();
  };

  const pickSticker = () => {
    if (!capabilities.stickerSend) {
      showComingSoon();
      return;
    }
    if (quoting) {
      showToast(QUOTE_TEXT_ONLY_TOAST);
      return;
    }
    showComingSoon();
  };

  const onHoldSlide = (dy: number) => {
    const wanted = wantsCancelOnRelease(dy);
    if (wanted !== props.cancelOnRelease) props.onCancelOnRelease(wanted);
  };

  return (
    <>
      {recording ? (
        <RecordingOverlay elapsedSeconds={0} cancelOnRelease={props.cancelOnRelease} levels={[]} />
      ) : null}
      {view.quoteDraft !== null ? (
        <QuoteBar
          message={view.quoteDraft}
          characterName={props.characterName}
          onCancel={() => controller.setQuoteDraft(null)}
        />
      ) : null}
      <ChatInputBar
        text={text}
        onChangeText={onChangeText}
        inputRef={inputRef}
        showHoldToTalk={voiceMode && capabilities.voiceSend}
        quoting={quoting}
        recording={recording}
        cancelOnRelease={props.cancelOnRelease}
        capabilities={capabilities}
        onSend={sendComposedText}
        onTogglePlus={togglePlusPanel}
        onToggleVoice={toggleVoiceMode}
        onPickSticker={pickSticker}
        onHoldStart={showComingSoon}
        onHoldMove={onHoldSlide}
        onHoldEnd={() => undefined}
      />
      {plusPanelOpen && capabilities.imageSend ? (
        <PlusPanel
          onPhoto={showComingSoon}
          onCamera={showComingSoon}
          onGroupPhoto={showComingSoon}
          onGame={showComingSoon}
        />
      ) : null}
    </>
  );
}
