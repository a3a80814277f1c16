import { useIsFocused, usePreventRemove, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { AppFeature } from '@/core/AppFeature';
import { clockAtom, enabledFeaturesAtom, timersAtom } from '@/core/appAtoms';
import { afterNextFrameOn } from '@/core/time';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { useObservable } from '@/ui/useObservable';
import { characterPath, chatPath } from '@/shell/routes';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatController } from '@/chat/controller/ChatController';
import { chatControllerAtom } from '@/chat/controller/chatControllerAtom';
import { openChatCidAtom } from '@/chat/controller/openChatCidAtom';
import { chatCharacterDirectoryAtom } from './chatCharacterDirectory';
import { chatCreditsAtom } from './chatCreditsAtom';
import {
  useChatBackground,
  useChatList,
  useOtherChatHint,
  useTranscriptToggles,
} from './chatScreenHooks';
import { backGuardAction, creditsLineTexts } from './chatScreenTexts';

/**
 * Keeps the controller told whether the chat is on screen, and the open-chat
 * id set while it is; on becoming visible the controller acknowledges and
 * catches up.
 */
function useScreenVisibility(
  controller: ChatController,
  cid: string,
  onReturnFromCharacter: () => void,
) {
  const timers = useAtomValue(timersAtom);
  const openChat = useAtomValue(openChatCidAtom);
  const focused = useIsFocused();
  const mounted = useRef(true);
  const visibleRef = useRef(true);
  const returningFromCharacter = useRef(false);

  useEffect(() => {
    controller.setScreenVisibility(() => mounted.current && visibleRef.current);
  }, [controller]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (openChat.value === cid) openChat.set(null);
    };
  }, [cid, openChat]);

  // Visible while the route is current (another page covering the chat makes it false).
  useEffect(() => {
    visibleRef.current = focused;
    afterNextFrameOn(timers)(() => {
      if (!mounted.current) return;
      if (visibleRef.current) openChat.set(cid);
      else if (openChat.value === cid) openChat.set(null);
    });
    if (!focused || controller.disposed) return;
    controller.screenShown();
    if (returningFromCharacter.current) {
      returningFromCharacter.current = false;
      onReturnFromCharacter();
      void controller.syncNewerMessages();
    }
  }, [focused, controller, cid, openChat, timers, onReturnFromCharacter]);

  // Coming back from the character page reloads the background and catches up.
  const leavingForCharacter = () => {
    returningFromCharacter.current = true;
  };
  return { visibleRef, leavingForCharacter };
}

/** Everything the chat page draws and does, for one conversation. */
export function useChatScreenState(cid: string, jump: string | null) {
  const controller = useAtomValue(chatControllerAtom(cid, jump));
  const view = useObservable(controller, (c) => c.view);
  const clock = useAtomValue(clockAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const credits = useAtomValue(chatCreditsAtom);
  const directory = useAtomValue(chatCharacterDirectoryAtom);
  const appRouter = useAtomValue(appRouterAtom);
  const router = useRouter();

  const [mediaBanHidden, setMediaBanHidden] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const [recording, setRecording] = useState(false);
  const [cancelOnRelease, setCancelOnRelease] = useState(false);
  const background = useChatBackground(cid);
  const visibility = useScreenVisibility(controller, cid, background.reload);
  const list = useChatList(controller, jump);
  const hint = useOtherChatHint(cid, visibility.visibleRef);
  const transcripts = useTranscriptToggles();

  const leaveMultiSelect = () => {
    list.model.rebuildKeepingEndDistance(() => setSelection(null));
  };

  const cancelRecording = () => {
    // Recording itself arrives with voice sends; the guard already ends it.
    setRecording(false);
    setCancelOnRelease(false);
  };

  usePreventRemove(recording || selection !== null, () => {
    // No deletion of selected messages runs yet, so multi-select can always be left.
    const action = backGuardAction({ recording, selecting: selection !== null, deleting: false });
    if (action === 'cancelRecording') cancelRecording();
    else if (action === 'leaveMultiSelect') leaveMultiSelect();
  });

  const goBack = () => {
    void directory.reload().catch(() => undefined);
    if (appRouter.canGoBack()) appRouter.back();
    else appRouter.go('/home');
  };

  const openCharacter = () => {
    visibility.leavingForCharacter();
    appRouter.push(characterPath(cid));
  };

  const openOtherChat = () => {
    const taken = hint.take();
    if (taken) router.replace(chatPath(taken.cid));
  };

  const onBubbleTap = (message: ChatMessage) => {
    if (message.isLocal && message.sendFailed) void controller.retryFailedSend(message);
  };

  const selectedCount =
    selection === null ? 0 : view.messages.filter((m) => selection.has(m.id) && !m.isLocal).length;

  return {
    controller,
    view,
    list,
    hint,
    transcripts,
    background: background.path,
    name: view.thread?.character.name ?? directory.nameOf(cid) ?? '',
    now: clock(),
    clock,
    creditLines: creditsLineTexts(credits),
    relationship: features.has(AppFeature.relationshipDetails),
    mediaBanHidden,
    hideMediaBan: () => setMediaBanHidden(true),
    selection,
    selectedCount,
    leaveMultiSelect,
    recording,
    cancelOnRelease,
    setCancelOnRelease,
    goBack,
    openCharacter,
    openOtherChat,
    onBubbleTap,
  };
}

export type ChatScreenState = ReturnType<typeof useChatScreenState>;
