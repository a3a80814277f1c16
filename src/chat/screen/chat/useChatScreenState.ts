/*
 * Assembles the state and handlers of one conversation's page from the controller, the list, and
 * the hooks for recording, selection, message actions and hints. The controller's state drives
 * redraws, while refs carry what late callbacks must read fresh, such as whether the page is
 * mounted or visible. Visibility is the shared thread: it tells the controller when to catch up,
 * sets the app-wide open-chat id, and is handed to the hint about other chats.
 */
import { useIsFocused, usePreventRemove, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import type { TextInput } from 'react-native';

import { AppFeature } from '@/core/AppFeature';
import { clockAtom, enabledFeaturesAtom, timersAtom } from '@/core/appAtoms';
import { afterNextFrameOn } from '@/core/time';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { useObservable } from '@/ui/useObservable';
import { characterPath, chatPath, Routes } from '@/ui/navigation/routes';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatController } from '@/chat/controller/ChatController';
import { chatControllerAtom } from '@/chat/controller/chatControllerAtom';
import { openChatCidAtom } from '@/chat/controller/openChatCidAtom';
import { chatCharacterDirectoryAtom } from './chatCharacterDirectory';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import {
  useChatBackground,
  useChatList,
  useOtherChatHint,
  useRedrawNotices,
  useTranscriptToggles,
} from './chatScreenHooks';
import { useHoldToTalk } from './useHoldToTalk';
import { useMessageActions } from './useMessageActions';
import { useScreenGuards } from './screenGuards';
import { useSelection } from './useSelection';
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
  covered: boolean,
) {
  const timers = useAtomValue(timersAtom);
  const openChat = useAtomValue(openChatCidAtom);
  // Another page, or the picture viewer over the chat, hides it.
  const focused = useIsFocused() && !covered;
  const mounted = useRef(true);
  // A ref, so the callback given to attach reads the present value whenever the controller asks,
  // without attaching again on each focus change.
  const visibleRef = useRef(true);
  const returningFromCharacter = useRef(false);

  // The first attach opens the conversation; the detach on unmount hides it.
  useEffect(
    () => controller.attach({ isScreenVisible: () => mounted.current && visibleRef.current }),
    [controller],
  );

  // The id is cleared only if it still names this conversation; another chat may have set its own
  // by the time this cleanup runs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (openChat.value === cid) openChat.set(null);
    };
  }, [cid, openChat]);

  // Runs again when any dependency changes, so onReturnFromCharacter must keep its identity
  // between renders; a new function each time would repeat screenShown while the page is in view.
  useEffect(() => {
    visibleRef.current = focused;
    // The id is settled a frame later from the ref, not from the captured focus, so a quick hide
    // and show ends with the latest state. A page unmounted by then leaves the id alone.
    afterNextFrameOn(timers)(() => {
      if (!mounted.current) return;
      if (visibleRef.current) openChat.set(cid);
      else if (openChat.value === cid) openChat.set(null);
    });
    // Losing focus to the character page returns here, before the flag below is read, so the flag
    // survives until the page is in view again.
    if (!focused || controller.disposed) return;
    controller.screenShown();
    // Cleared before the reload, so one visit to the character page causes one reload and one
    // sync.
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
  const view = useObservable(controller, (c) => c.state);
  const clock = useAtomValue(clockAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const credits = useCreditsSummary();
  const directory = useAtomValue(chatCharacterDirectoryAtom);
  const appRouter = useAtomValue(appRouterAtom);
  const router = useRouter();

  // Only ever set to true, so a dismissed notice stays away for as long as this page stays
  // mounted.
  const [mediaBanHidden, setMediaBanHidden] = useState(false);
  const [covered, setCovered] = useState(false);
  const [voiceMode, setVoiceMode] = useState(false);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const guards = useScreenGuards(controller);
  const background = useChatBackground(cid);
  // Being covered counts as hidden even though the route keeps its focus, and uncovering runs the
  // same catch-up as coming back from another page.
  const visibility = useScreenVisibility(controller, cid, background.reload, covered);
  const list = useChatList(controller, jump);
  const hint = useOtherChatHint(cid, visibility.visibleRef);
  const transcripts = useTranscriptToggles();
  const hold = useHoldToTalk(guards);
  const { recording } = hold;
  const selecting = useSelection(guards, list.model);
  const { selection, leaveMultiSelect } = selecting;
  const actions = useMessageActions({
    guards,
    recording: () => hold.recording,
    transcriptShown: (id) => transcripts.expandedTranscripts.has(id),
    toggleTranscript: transcripts.toggleMessageTranscript,
    enterMultiSelect: selecting.enterMultiSelect,
    inputRef,
    setVoiceMode,
    setCovered,
  });
  useRedrawNotices(controller);

  // Leaving is held only while a recording or a selection exists. Recording is undone first, so
  // with both active a first back gesture discards the recording and a second one leaves the
  // selection. During a deletion the answer is 'stay', and the gesture does nothing.
  usePreventRemove(recording || selection !== null, () => {
    const action = backGuardAction({
      recording,
      selecting: selection !== null,
      deleting: selecting.deleting,
    });
    if (action === 'cancelRecording') hold.discard();
    else if (action === 'leaveMultiSelect') leaveMultiSelect();
  });

  const goBack = () => {
    // Not awaited: leaving does not depend on the character list, and a failed reload is ignored.
    void directory.reload().catch(() => undefined);
    // With no page behind this one there is nothing to pop, so home is opened instead.
    if (appRouter.canGoBack()) appRouter.back();
    else appRouter.go(Routes.home);
  };

  const openCharacter = () => {
    // Marked before the push, so the flag is already set when focus comes back.
    visibility.leavingForCharacter();
    appRouter.push(characterPath(cid));
  };

  const openOtherChat = () => {
    // Taking the hint also stops its timer and removes it. It may have expired just before the
    // tap, in which case nothing opens.
    const taken = hint.take();
    // Replaces this chat instead of stacking on it, so back does not walk through every
    // conversation visited by way of hints.
    if (taken) router.replace(chatPath(taken.cid));
  };

  const onBubbleTap = (message: ChatMessage) => {
    // A tap retries only a local message whose send failed; on other bubbles it does nothing here.
    if (message.isLocal && message.sendFailed) void controller.retryFailedSend(message);
  };

  // Counts against the messages now loaded, not the size of the set: with three ids selected and
  // one of those messages gone from the list, the count is 2.
  const selectedCount =
    selection === null ? 0 : view.messages.filter((m) => selection.has(m.id) && !m.isLocal).length;

  // The name comes from the loaded thread, then from the character directory, and is empty when
  // neither has it.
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
    selecting,
    selection,
    selectedCount,
    leaveMultiSelect,
    hold,
    recording,
    guards,
    actions,
    inputRef,
    voiceMode,
    setVoiceMode,
    goBack,
    openCharacter,
    openOtherChat,
    onBubbleTap,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the views' type without a
 * second declaration.
 */
export type ChatScreenState = ReturnType<typeof useChatScreenState>;
