/*
 * Keeps the typed text and the plus panel's open state, and turns input bar events into controller
 * calls, hold-to-talk calls or media picks. Voice mode and the text field's ref belong to the
 * parent, because the message menu changes both from outside. Recording state is read from `hold`
 * during render, and the quote draft from the view. The draft restricts sending to text, so it
 * also blocks the switch of voice mode.
 */
import { useState, type ComponentRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { Clock } from '@/core/time';
import { showComingSoon, showToast } from '@/ui/overlay/toast';
import { useObservable } from '@/ui/useObservable';

import type { ChatController } from '@/chat/controller/ChatController';
import type { ChatViewState } from '@/chat/controller/ChatViewState';
import { ChatInputBar } from '@/chat/views/ChatInputBar';
import { PlusPanel } from '@/chat/views/PlusPanel';
import { QuoteBar } from '@/chat/views/QuoteBar';
import { RecordingOverlay } from '@/chat/views/RecordingOverlay';
import { textSendRefusal } from './chatScreenTexts';
import type { HoldToTalk } from './HoldToTalk';
import type { ScreenGuards } from './screenGuards';
import { QUOTE_TEXT_ONLY_TOAST, useChatMedia } from './useChatMedia';
import { TypingSignal } from './typingSignal';

export type ChatComposerProps = {
  controller: ChatController;
  view: ChatViewState;
  characterName: string;
  hold: HoldToTalk;
  guards: ScreenGuards;
  /**
   * Read at the first render only, when the typing signal is built; a clock passed later is
   * ignored.
   */
  clock: Clock;
  /** The text field, which the message menu's quote focuses. */
  inputRef: RefObject<ComponentRef<typeof TextInput> | null>;
  /** The message menu's quote turns voice mode off. */
  voiceMode: boolean;
  setVoiceMode: (on: boolean) => void;
};

/**
 * The bottom of the chat: recording overlay, quote bar, input bar and plus
 * panel, with the screen's input actions.
 */
export function ChatComposer(props: ChatComposerProps) {
  const { controller, view, hold, voiceMode, setVoiceMode, inputRef } = props;
  // The overlay's time, levels and cancel state are plain fields of `hold`, so the composer has to
  // render again when it notifies.
  useObservable(hold);
  const { recording } = hold;
  const { capabilities } = view;
  const [text, setText] = useState('');
  const [plusPanelOpen, setPlusPanelOpen] = useState(false);
  // Kept in state so that one signal lives as long as the composer; one built on each render would
  // forget when it last sent.
  const [typing] = useState(() => new TypingSignal(props.clock));
  const quoting = view.quoteDraft !== null;
  // A getter, not the value of this render: a pick may ask after the recording state has changed.
  const media = useChatMedia(props.guards, () => hold.recording);
  const closePanel = () => setPlusPanelOpen(false);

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
    // A blank answer changes nothing and says nothing; other refusals show their reason and leave
    // the text to be sent again.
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
    // Switching now would take the hold-to-talk control away in the middle of its use.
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

  // The overlay counts full seconds, so 2,999 ms shows as 2. Voice mode alone does not bring up
  // hold-to-talk: the capability must be there too.
  return (
    <>
      {media.captionElement}
      {recording ? (
        <RecordingOverlay
          elapsedSeconds={Math.floor(hold.elapsedMs / 1000)}
          cancelOnRelease={hold.cancelOnRelease}
          levels={hold.levels}
        />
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
        cancelOnRelease={hold.cancelOnRelease}
        capabilities={capabilities}
        onSend={sendComposedText}
        onTogglePlus={togglePlusPanel}
        onToggleVoice={toggleVoiceMode}
        onPickSticker={() => void media.pickAndSendSticker()}
        onHoldStart={() => void hold.start()}
        onHoldMove={(dy) => hold.slide(dy)}
        onHoldEnd={() => void hold.finish()}
      />
      {plusPanelOpen && capabilities.imageSend ? (
        <PlusPanel
          onPhoto={() => void media.pickAndSendPicture(false, closePanel)}
          onCamera={() => void media.pickAndSendPicture(true, closePanel)}
          onGroupPhoto={showComingSoon}
          onGame={showComingSoon}
        />
      ) : null}
    </>
  );
}
