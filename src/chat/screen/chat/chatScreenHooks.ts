import type { FlashListRef } from '@shopify/flash-list';
import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import type { ChatBackgroundStore } from '@/chat/data/ChatBackgroundStore';
import { chatBackgroundStoreAtom } from '@/chat/data/chatBackgroundStoreAtom';
import { timersAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { showToast } from '@/ui/overlay/toast';
import { coverWhileAway } from '@/ui/list/KeptPlace';
import { useOwnedController } from '@/ui/useOwnedController';

import type { ChatMessage, MessageAttachment } from '@/chat/model/ChatMessage';
import type { ChatController } from '@/chat/controller/ChatController';
import { chatNotifyPortAtom } from '@/chat/controller/chatControllerAtom';
import { makeChatListController } from '@/chat/controller/ChatListController';
import {
  isOtherChatMessage,
  makeOtherChatHintController,
} from '@/chat/controller/OtherChatHintController';
import { chatCharacterDirectoryAtom } from './chatCharacterDirectory';
import { FlashListPort } from './flashListPort';
import { photoFailText } from '@/chat/views/bubbleText';

/**
 * The message list's model for this screen, fed by the controller's changes,
 * measuring the list through `listRef`.
 */
export function useChatList(controller: ChatController, jumpId: string | null) {
  const timers = useAtomValue(timersAtom);
  const focused = useIsFocused();
  const listRef = useRef<FlashListRef<ChatMessage> | null>(null);
  const model = useOwnedController(() => makeChatListController({ timers, jumpId }));
  const [port] = useState(
    () =>
      new FlashListPort(
        listRef,
        () => model.state.shown,
        timers,
        () => model.onListMeasured(),
        () => model.onScroll(),
      ),
  );
  useEffect(() => model.attach(port), [model, port]);
  // Under another page the list is hidden; it comes back where it was.
  useEffect(() => coverWhileAway(port, focused), [port, focused]);
  useEffect(() => {
    const refresh = () =>
      model.refresh({
        ...controller.state,
        loadOlderMessages: () => controller.loadOlderMessages(),
      });
    refresh();
    return controller.subscribe(refresh);
  }, [controller, model]);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      model.onKeyboardInset(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => model.onKeyboardInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [model]);
  return { model, port, listRef };
}

/** The 5 s hint for other conversations, fed by the socket's update frames. */
export function useOtherChatHint(cid: string, visibleRef: RefObject<boolean>) {
  const store = useStore();
  const timers = useAtomValue(timersAtom);
  const socket = useAtomValue(chatNotifyPortAtom);
  // The hint lives as long as the screen, over the session's list and socket of the moment.
  const hint = useOwnedController(() =>
    makeOtherChatHintController({
      timers,
      nameOf: (id) => store.get(chatCharacterDirectoryAtom).nameOf(id),
      reloadNames: () => store.get(chatCharacterDirectoryAtom).reload(),
      sendAck: (id, rev) => store.get(chatNotifyPortAtom)?.sendNotifyAck(id, rev),
    }),
  );
  useEffect(() => hint.attach({ isVisible: () => visibleRef.current }), [hint, visibleRef]);
  useEffect(() => {
    if (!socket) return;
    return socket.updates.listen((frame) => {
      if (isOtherChatMessage(frame, cid)) void hint.show(frame);
    });
  }, [socket, cid, hint]);
  return hint;
}

/**
 * The character's chat background, or none: also when the store refuses the
 * ids (a cid it cannot use as a folder), which keeps the default background.
 */
export async function loadChatBackground(
  backgrounds: Pick<ChatBackgroundStore, 'readChatBackground'>,
  userId: string,
  cid: string,
): Promise<string | null> {
  try {
    return await backgrounds.readChatBackground(userId, cid);
  } catch {
    return null;
  }
}

/** The character's chat background for the signed-in user, or none. */
export function useChatBackground(cid: string) {
  const backgrounds = useAtomValue(chatBackgroundStoreAtom);
  const session = useAtomValue(sessionAtom);
  const mounted = useRef(true);
  const [path, setPath] = useState<string | null>(null);
  const reload = useCallback(() => {
    const userId = session.snapshot?.userId;
    if (!userId) return;
    void loadChatBackground(backgrounds, userId, cid).then((next) => {
      if (mounted.current) setPath(next);
    });
  }, [backgrounds, cid, session]);
  useEffect(() => {
    mounted.current = true;
    reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);
  return { path, reload };
}

const noKeys: ReadonlySet<string> = new Set();

/** A copy of `keys` with `key` added, or removed when it was there. */
function toggled(keys: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(keys);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** The controller's failed redraws, each told once in a toast. */
export function useRedrawNotices(controller: ChatController) {
  useEffect(() => {
    const tell = () => {
      for (const code of controller.takeRedrawFailureCodes()) {
        showToast(`没能重画出来（${photoFailText(code)}）· 原来那张图还在，这次没有扣额度`);
      }
    };
    tell();
    return controller.subscribe(tell);
  }, [controller]);
}

/**
 * The voice attachments whose recognised text is open, and those switched
 * from the Chinese rendering to the original; keyed "message id/attachment id".
 */
export function useTranscriptToggles() {
  const [expanded, setExpanded] = useState(noKeys);
  const [switched, setSwitched] = useState(noKeys);
  const keyOf = (message: ChatMessage, attachment: MessageAttachment) =>
    `${message.id}/${attachment.id}`;
  return {
    expandedTranscripts: expanded,
    switchedVoiceTexts: switched,
    onTranscriptToggle: (message: ChatMessage, attachment: MessageAttachment) =>
      setExpanded((keys) => toggled(keys, keyOf(message, attachment))),
    /** The menu's entry: the row's own transcript line, keyed by the message id alone. */
    toggleMessageTranscript: (messageId: string) => setExpanded((keys) => toggled(keys, messageId)),
    onTranscriptSwitch: (message: ChatMessage, attachment: MessageAttachment) =>
      setSwitched((keys) => toggled(keys, keyOf(message, attachment))),
  };
}
