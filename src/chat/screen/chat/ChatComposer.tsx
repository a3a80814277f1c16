import { useRef, useState, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import { logLine } from '@/core/log';
import type { Clock } from '@/core/time';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import type { ChatCapabilities } from '@/chat/model/ChatThread';
import type { ChatController } from '@/chat/controller/ChatController';
import { ChatInputBar } from '@/chat/views/ChatInputBar';
import { PlusPanel } from '@/chat/views/PlusPanel';
import { QuoteBar } from '@/chat/views/QuoteBar';
import { RecordingOverlay } from '@/chat/views/RecordingOverlay';
import { textSendRefusal, wantsCancelOnRelease } from './chatScreenTexts';
import { TypingSignal } from './typingSignal';

export const QUOTE_TEXT_ONLY_TOAST = '引用时只能发文字';

export type ChatComposerProps = {
  controller: ChatController;
  capabilities: ChatCapabilities;
  characterName: string;
  recording: boolean;
  cancelOnRelease: boolean;
  onCancelOnRelease: (cancel: boolean) => void;
  sendTyping: () => Promise<unknown>;
  clock: Clock;
};

/**
 * The bottom of the chat: recording overlay, quote bar, input bar and plus
 * panel, with the screen's input actions. Picture, voice and sticker sends
 * are not open yet and say so.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { controller, capabilities, recording } = props;
  const [text, setText] = useState('');
  const [voiceMode, setVoiceMode] = useState(false);
  const [plusPanelOpen, setPlusPanelOpen] = useState(false);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const [typing] = useState(() => new TypingSignal(props.clock));
  const quoting = controller.quoteDraft !== null;

  const onChangeText = (next: string) => {
    setText(next);
    if (next === '') return;
    typing.sendTypingIfDue(!controller.disposed && controller.thread !== null, props.sendTyping);
  };

  // The composer is emptied only once the controller took the text into its outbox.
  const sendComposedText = () => {
    if (!capabilities.text) {
      showComingSoon();
      return;
    }
    if (text.trim() === '') return;
    if (!controller.canSend) {
      showToast(textSendRefusal(controller));
      return;
    }
    const before = controller.outbox.size;
    controller.sendText(text).catch((error: unknown) => {
      logLine('chat', `text send stopped: ${error instanceof Error ? error.name : 'error'}`);
    });
    if (controller.outbox.size > before) setText('');
    else showToast(textSendRefusal(controller));
  };

  const toggleVoiceMode = () => {
    if (!capabilities.voiceSend) {
      showComingSoon();
      return;
    }
    if (controller.quoteDraft !== null) {
      showToast(QUOTE_TEXT_ONLY_TOAST);
      return;
    }
    if (recording || controller.voiceUploadBusy) return;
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
    if (controller.quoteDraft !== null) {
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
      {controller.quoteDraft !== null ? (
        <QuoteBar
          message={controller.quoteDraft}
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
