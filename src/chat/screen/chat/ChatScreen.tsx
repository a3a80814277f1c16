import { useIsFocused, usePreventRemove, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chatBackgroundStoreAtom } from '@/characters/data/chatBackgroundStoreAtom';
import { AppFeature } from '@/core/AppFeature';
import { clockAtom, enabledFeaturesAtom, timersAtom } from '@/core/appAtoms';
import { afterNextFrameOn } from '@/core/time';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { creditsSummaryAtom } from '@/me/data/creditsSummaryAtom';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { colors, fonts } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { showComingSoon } from '@/ui/overlay/toast';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import { chatRepositoryAtom } from '@/chat/data/chatRepositoryAtom';
import { noChatCapabilities } from '@/chat/model/ChatThread';
import { chatControllerAtom } from '@/chat/controller/chatControllerAtom';
import { characterPath, chatPath } from '@/shell/routes';
import { openChatCidAtom } from '@/chat/controller/openChatCidAtom';
import { ChatComposer } from './ChatComposer';
import { chatCharacterDirectoryAtom } from './chatCharacterDirectory';
import { useObservable } from '@/ui/useObservable';

import { useChatList, useOtherChatHint } from './chatScreenHooks';
import { backGuardAction, creditsLineTexts, typingHint } from './chatScreenTexts';
import { otherChatHintText } from './otherChatHint';
import { ChatHeader } from '@/chat/views/ChatHeader';
import { ChatMessageList } from '@/chat/views/ChatMessageList';
import {
  ChatLoadFailed,
  ChatSkeleton,
  JumpButtons,
  OtherChatHint,
  SelectionDeleteBar,
  SelectionTopBar,
  TypingLine,
} from '@/chat/views/chatPanels';
import { mediaBanText } from '@/chat/views/mediaBanText';

const emptySet: ReadonlySet<string> = new Set();
const jumpRowKey = 'chat-jump-target';

export type ChatScreenProps = { cid: string; jump: string | null };

/** The page of one conversation. The conversation itself lives in its controller. */
export default function ChatScreen({ cid, jump }: ChatScreenProps) {
  const controller = useAtomValue(chatControllerAtom(cid, jump));
  useObservable(controller);
  const clock = useAtomValue(clockAtom);
  const timers = useAtomValue(timersAtom);
  const features = useAtomValue(enabledFeaturesAtom);
  const credits = useAtomValue(creditsSummaryAtom);
  const directory = useAtomValue(chatCharacterDirectoryAtom);
  const appRouter = useAtomValue(appRouterAtom);
  const openChat = useAtomValue(openChatCidAtom);
  const backgrounds = useAtomValue(chatBackgroundStoreAtom);
  const session = useAtomValue(sessionAtom);
  const repository = useAtomValue(chatRepositoryAtom);
  const router = useRouter();
  const focused = useIsFocused();

  const mounted = useRef(true);
  const visibleRef = useRef(true);
  const { model, port, listRef } = useChatList(controller, jump);
  const hint = useOtherChatHint(cid, visibleRef);
  const [background, setBackground] = useState<string | null>(null);
  const [mediaBanHidden, setMediaBanHidden] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const [deleting] = useState(false);
  const [recording, setRecording] = useState(false);
  const [cancelOnRelease, setCancelOnRelease] = useState(false);
  const returningFromCharacter = useRef(false);

  // The controller asks whether the chat is on screen before it acknowledges or marks read.
  useEffect(() => {
    controller.setScreenVisibility(() => mounted.current && visibleRef.current);
  }, [controller]);

  const loadBackground = useCallback(() => {
    const userId = session.snapshot?.userId;
    if (!userId) return;
    void backgrounds.currentChatBackground(userId, cid).then((path) => {
      if (mounted.current) setBackground(path);
    });
  }, [backgrounds, cid, session]);

  useEffect(() => {
    mounted.current = true;
    loadBackground();
    return () => {
      mounted.current = false;
      if (openChat.value === cid) openChat.set(null);
    };
  }, [cid, loadBackground, openChat]);

  // Visibility: the route is current (another page covering the chat makes it false).
  useEffect(() => {
    visibleRef.current = focused;
    const afterFrame = afterNextFrameOn(timers);
    afterFrame(() => {
      if (!mounted.current) return;
      if (visibleRef.current) openChat.set(cid);
      else if (openChat.value === cid) openChat.set(null);
    });
    if (!focused || controller.disposed || controller.closed) return;
    controller.scheduleAck();
    const missed =
      controller.syncedRevision < controller.targetRevision ||
      controller.resyncsHandled < controller.resyncSignals;
    if (missed && !controller.syncing) void controller.syncNewerMessages();
    if (returningFromCharacter.current) {
      returningFromCharacter.current = false;
      loadBackground();
      void controller.syncNewerMessages();
    }
  }, [focused, controller, cid, openChat, timers, loadBackground]);

  const leaveMultiSelect = () => {
    model.rebuildKeepingEndDistance(() => setSelection(null));
  };

  const cancelRecording = () => {
    // Recording itself arrives with voice sends; the guard already ends it.
    setRecording(false);
    setCancelOnRelease(false);
  };

  usePreventRemove(recording || selection !== null, () => {
    const action = backGuardAction({ recording, selecting: selection !== null, deleting });
    if (action === 'cancelRecording') cancelRecording();
    else if (action === 'leaveMultiSelect') leaveMultiSelect();
  });

  const goBack = () => {
    void directory.reload().catch(() => undefined);
    if (appRouter.canGoBack()) appRouter.back();
    else appRouter.go('/home');
  };

  const openCharacter = () => {
    returningFromCharacter.current = true;
    appRouter.push(characterPath(cid));
  };

  const openOtherChat = () => {
    const taken = hint.take();
    if (taken) router.replace(chatPath(taken.cid));
  };

  const thread = controller.thread;
  const capabilities = thread?.capabilities ?? noChatCapabilities;
  const name = thread?.character.name ?? directory.nameOf(cid) ?? '';
  const shown = model.shown;
  const now = clock();
  const selectedCount =
    selection === null
      ? 0
      : controller.messages.filter((m) => selection.has(m.id) && !m.isLocal).length;
  const typing = typingHint(controller.replyStatus);
  const creditLines = creditsLineTexts(credits);
  const relationship = features.has(AppFeature.relationshipDetails);

  const onBubbleTap = (message: ChatMessage) => {
    if (message.isLocal && message.sendFailed) void controller.retryFailedSend(message);
  };

  let content;
  if (controller.firstLoadRunning) content = <ChatSkeleton />;
  else if (controller.pageError !== null) {
    content = <ChatLoadFailed onRetry={() => void controller.retryOpenConversation()} />;
  } else if (controller.messages.length > 0) {
    content = (
      <ChatMessageList
        listScroll={listRef}
        messages={shown}
        scrollEvents={{
          onScroll: (e) => {
            port.onScroll(e);
            model.onScroll();
          },
          onLayout: port.onLayout,
          onContentSizeChange: port.onContentSizeChange,
          scrollEventThrottle: 16,
        }}
        characterName={name}
        characterAvatar={thread?.character.avatarMedia ?? null}
        now={now}
        playingVoiceKey={null}
        expandedTranscripts={emptySet}
        switchedVoiceTexts={emptySet}
        selection={selection}
        highlightId={model.highlightId}
        jumpId={model.jumpId}
        jumpRowKey={jumpRowKey}
        originalPaths={controller.originalPaths}
        onBubbleTap={onBubbleTap}
        onMessageMenu={showComingSoon}
        onMessageRedraw={showComingSoon}
        onAttachmentTap={showComingSoon}
        onAttachmentMenu={showComingSoon}
        onAttachmentRedraw={capabilities.redraw ? showComingSoon : null}
        onTranscriptToggle={showComingSoon}
        onTranscriptSwitch={showComingSoon}
        onToggleSelected={showComingSoon}
      />
    );
  } else {
    content = (
      <View style={styles.center}>
        <AppText testID="chat-empty" style={styles.empty}>
          说点什么吧
        </AppText>
      </View>
    );
  }

  const showJump =
    model.showJumpButton &&
    !controller.firstLoadRunning &&
    controller.pageError === null &&
    shown.length > 0;

  return (
    <View style={styles.page}>
      {background !== null ? (
        <>
          <Image testID="chat-bg" source={{ uri: background }} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
        </>
      ) : null}
      <SafeAreaView style={styles.column} edges={['top', 'bottom', 'left', 'right']}>
        {selection === null ? (
          <ChatHeader
            characterName={name}
            mediaBanText={mediaBanText(controller.mediaBanUntil, now, mediaBanHidden)}
            onHideMediaBan={() => setMediaBanHidden(true)}
            togetherProgress={controller.togetherProgress}
            progressEnabled={relationship}
            onBack={goBack}
            onMore={openCharacter}
            onProgressTap={relationship ? showComingSoon : null}
          />
        ) : (
          <SelectionTopBar
            selectedCount={selectedCount}
            onCancel={deleting ? null : leaveMultiSelect}
          />
        )}
        {background === null ? <View style={styles.divider} /> : null}
        <View testID="chat-body" style={styles.body}>
          {content}
          {showJump ? (
            <View style={styles.jump}>
              <JumpButtons unseenCount={model.unseenCount} onJump={() => model.jumpToLatest()} />
            </View>
          ) : null}
          {hint.hint !== null ? (
            <View style={styles.hint}>
              <OtherChatHint text={otherChatHintText(hint.hint.name)} onPress={openOtherChat} />
            </View>
          ) : null}
        </View>
        {typing !== null && !recording ? (
          <TypingLine text={typing} isNote={controller.replyStatus.phase !== 'pending'} />
        ) : null}
        {controller.bannerError !== null ? (
          <AppText testID="chat-transport-error" style={styles.transportError}>
            {controller.bannerError}
          </AppText>
        ) : null}
        {creditLines !== null ? (
          <AppText testID="chat-credits" style={styles.credits}>
            {creditLines.join('\n')}
          </AppText>
        ) : null}
        {selection === null ? (
          <ChatComposer
            controller={controller}
            capabilities={capabilities}
            characterName={name}
            recording={recording}
            cancelOnRelease={cancelOnRelease}
            onCancelOnRelease={setCancelOnRelease}
            sendTyping={() => repository.sendTyping(cid)}
            clock={clock}
          />
        ) : (
          <SelectionDeleteBar
            selectedCount={selectedCount}
            deleting={deleting}
            onDelete={showComingSoon}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  shade: { backgroundColor: colors.background, opacity: 0.18 },
  column: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fonts.serif, fontSize: 20, color: colors.textMuted },
  jump: { position: 'absolute', right: 12, bottom: 12 },
  hint: { position: 'absolute', left: 12, right: 12, top: 8 },
  transportError: { fontSize: 11, color: colors.error, paddingHorizontal: 16 },
  credits: { fontSize: 11, color: colors.textMuted, paddingHorizontal: 16, paddingVertical: 2 },
});
