/*
 * Turns touches on chat messages into actions: a long press offers a menu or runs its single extra
 * action, a tap opens pictures or plays a clip, and a redraw button asks before it spends.
 * Handlers that talk to the server take the controller first, wait for a dialog or a request, and
 * then check the guards before they touch the screen, because the chat may have changed or closed
 * meanwhile. The playback object lives as long as the screen, and its playing key is returned with
 * the handlers so that the bubbles can show it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ComponentRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { deviceAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { pageUi } from '@/ui/overlay/pageUi';
import { showComingSoon, showToast } from '@/ui/overlay/toast';
import { useBoundQuery } from '@/ui/query/useSessionQuery';
import { useObservable } from '@/ui/useObservable';

import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import { chatRecordsPageQuery } from '@/chat/data/chatRecordsQueries';
import { BubbleAction } from '@/chat/model/BubbleAction';
import {
  AttachmentState,
  isPictureKind,
  isVoiceAttachment,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';
import type { ChatPictureEntry } from '@/chat/controller/GalleryController';
import { openChatImageViewer } from '@/chat/screen/viewer/openImageViewer';
import { showImageVersionsSheet } from '@/chat/screen/versions/ImageVersionsSheet';
import { showMessageMenu } from '@/chat/views/MessageMenu';
import { redrawCostText } from '@/shared/model/redrawCostText';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { recallRequest, redrawRequest } from './confirmDialogs';
import { hasMenu, isQuietFailure, menuEntriesFor } from './messageMenuRules';
import type { ScreenGuards } from './screenGuards';
import { VoicePlayback } from './VoicePlayback';

export type MessageActionsDeps = {
  readonly guards: ScreenGuards;
  /**
   * A function, as is transcriptShown, so that a long press asks for the state at that moment.
   */
  readonly recording: () => boolean;
  readonly transcriptShown: (messageId: string) => boolean;
  readonly toggleTranscript: (messageId: string) => void;
  readonly enterMultiSelect: (message: ChatMessage) => void;
  readonly inputRef: RefObject<ComponentRef<typeof TextInput> | null>;
  readonly setVoiceMode: (on: boolean) => void;
  /** The viewer covers the chat while it is open: no acknowledgements, no read marks. */
  readonly setCovered: (covered: boolean) => void;
};

/**
 * Both tests are needed: a picture can be listed while it is not ready or has no media yet, and
 * the viewer entries below rely on media being present.
 */
const isReadyPicture = (a: MessageAttachment) =>
  isPictureKind(a) && a.state === AttachmentState.ready && a.media !== null;

/** The chat's voice clips, bound to the screen's life. */
function usePlayback(guards: ScreenGuards) {
  const store = useStore();
  const audio = useAtomValue(audioServiceAtom);
  const resolve = useAtomValue(mediaImageResolverAtom);
  const [playback] = useState(
    () =>
      new VoicePlayback({
        audio,
        resolver: { resolveMediaLink: (link, force = false) => resolve(link, force) },
        // Read from the store on each call. The playback is created once, so a value captured here
        // would stay that of the first render's session.
        currentSession: () => store.get(sessionScopeAtom),
        isMounted: guards.isMounted,
      }),
  );
  useEffect(() => playback.attach(pageUi), [playback]);
  // Runs on unmount, as the playback itself never changes.
  useEffect(() => () => playback.dispose(), [playback]);
  useObservable(playback);
  return playback;
}

/** A tap on a ready attachment: pictures open the viewer, stickers alone, clips play or stop. */
function useAttachmentTaps(deps: MessageActionsDeps, playback: VoicePlayback) {
  const { guards } = deps;
  // Bound here, during render, because hooks cannot be called in the tap handler; the viewer gets
  // it as part of its paging source.
  const records = useBoundQuery(chatRecordsPageQuery);
  const showPictures = async (entries: ChatPictureEntry[], at: number, paged: boolean) => {
    // Taken before the viewer opens, so the cid and the original paths in the source come from one
    // and the same controller.
    const controller = guards.current();
    const source = paged
      ? {
          records,
          cid: controller.cid,
          originals: controller.state.originalPaths,
          newestFirst: false,
        }
      : null;
    // Set before the viewer opens and undone in finally, so a viewer that fails to open does not
    // leave the chat marked as covered.
    deps.setCovered(true);
    try {
      await openChatImageViewer(entries, at, source);
    } finally {
      if (guards.isMounted()) deps.setCovered(false);
    }
  };

  const onAttachmentTap = (message: ChatMessage, attachment: MessageAttachment) => {
    // Attachments that are still pending or have no media ignore the tap; the branches below can
    // then use media without a null check.
    if (attachment.state !== AttachmentState.ready || attachment.media === null) return;
    if (isVoiceAttachment(attachment)) return void playback.tap(message, attachment);
    if (!isPictureKind(attachment)) return showComingSoon();
    // A sticker opens as a list of one with no paging source, since the picture list below leaves
    // stickers out and could not find it.
    if (attachment.kind === 'sticker') {
      const entry = { messageId: message.id, attachmentId: attachment.id, media: attachment.media };
      return void showPictures([{ ...entry, localPath: null }], 0, false);
    }
    // Gathers the pictures of all loaded messages in message order, so the viewer can swipe
    // between them. With two pictures in the first message and one in the second, the latter has
    // index 2. An entry without a stored original gets a null localPath.
    const { messages, originalPaths } = guards.current().state;
    const entries: ChatPictureEntry[] = messages.flatMap((m) =>
      m.attachments
        .filter((a) => a.kind !== 'sticker' && isReadyPicture(a))
        .map((a) => ({
          messageId: m.id,
          attachmentId: a.id,
          media: a.media!,
          localPath: originalPaths.get(chatOriginalKey(m.id, a.id)) ?? null,
        })),
    );
    const at = entries.findIndex(
      (e) => e.messageId === message.id && e.attachmentId === attachment.id,
    );
    // The index is -1 when the tapped message is no longer among the loaded ones; the viewer then
    // stays closed.
    if (at >= 0) void showPictures(entries, at, true);
  };

  return onAttachmentTap;
}

/** What a long press, a tap on an attachment and a redraw button do. */
export function useMessageActions(deps: MessageActionsDeps) {
  const { guards } = deps;
  const credits = useCreditsSummary();
  const clipboard = useAtomValue(deviceAtom).clipboard;
  const haptics = useAtomValue(deviceAtom).haptics;
  const playback = usePlayback(guards);
  const onAttachmentTap = useAttachmentTaps(deps, playback);

  const copyMessageText = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      // A refused clipboard write ends quietly: no toast claims a copy that did not happen.
      return;
    }
    if (guards.isMounted()) showToast('已复制');
  };

  const recall = async (message: ChatMessage) => {
    const controller = guards.current();
    const asked = recallRequest(message, credits !== null);
    // The chat is checked again after the dialog, which can stay open for any length of time; a
    // confirmation given for one controller must not act on another.
    if (!(await pageUi.confirm(asked)) || !guards.isCurrent(controller)) return;
    try {
      const count = await controller.recallShownMessage(message);
      if (guards.isCurrent(controller)) showToast(`已撤回 ${count} 条`);
    } catch (error) {
      // Failures that isQuietFailure accepts, and those of a chat no longer current, show nothing.
      if (guards.isCurrent(controller) && !isQuietFailure(error)) {
        showToast('操作没成功，可能是网络不稳，再试一次吧');
      }
    }
  };

  const openImageVersions = async (message: ChatMessage, attachment: MessageAttachment) => {
    const controller = guards.current();
    let versions;
    try {
      // The versions are loaded before the sheet opens, so a failure gives a toast and no empty
      // sheet.
      versions = await controller.loadImageVersions(message.id, attachment.id);
    } catch (error) {
      if (guards.isCurrent(controller) && !isQuietFailure(error)) showToast('历史版本加载失败');
      return;
    }
    if (!guards.isCurrent(controller)) return;
    await showImageVersionsSheet({
      controller,
      messageId: message.id,
      attachmentId: attachment.id,
      versions,
    });
  };

  const onMessageLongPress = async (message: ChatMessage, attachment: MessageAttachment | null) => {
    const controller = guards.current();
    const entries = menuEntriesFor(message, attachment, {
      recording: deps.recording(),
      capabilities: controller.state.capabilities,
      transcriptShown: deps.transcriptShown(message.id),
    });
    // Shared by the press without a menu and the menu's extra entry. If extra is neither value,
    // nothing happens.
    const runExtra = () => {
      if (entries.extra === 'copy') void copyMessageText(message.text);
      else if (entries.extra === 'toggleTranscript') deps.toggleTranscript(message.id);
    };
    // Without a menu the extra action runs at once, with no haptic tick and no canSend check.
    if (!hasMenu(entries)) return runExtra();
    haptics.selection();
    const action = await showMessageMenu({ ...entries, ownMessage: !message.fromAi });
    // While the menu was open the screen may have closed, switched controller or lost the right to
    // send. Any of these drops the choice, even a plain copy.
    if (!guards.isMounted() || guards.current() !== controller || !controller.state.canSend) return;
    switch (action) {
      case BubbleAction.extra:
        return runExtra();
      case BubbleAction.quote:
        // Quoting is answered by typing, so voice mode goes off before the input takes focus.
        deps.setVoiceMode(false);
        controller.setQuoteDraft(message);
        deps.inputRef.current?.focus();
        return;
      case BubbleAction.recall:
        return recall(message);
      case BubbleAction.versions:
        // A menu opened on the message itself has no attachment, and then there are no versions to
        // load.
        return attachment ? openImageVersions(message, attachment) : undefined;
      case BubbleAction.select:
        // Selecting asks for isCurrent on top of the checks above, which quoting does not need.
        if (!guards.isCurrent(controller)) return;
        deps.inputRef.current?.blur();
        deps.enterMultiSelect(message);
        return;
      default:
    }
  };

  const onRedrawTap = async (message: ChatMessage, attachmentId: string | null) => {
    const controller = guards.current();
    const confirmed = await pageUi.confirm(redrawRequest(redrawCostText(credits, 1)));
    // Nothing is requested unless the user accepted the cost for one redraw and the same chat is
    // still current.
    if (!confirmed || !guards.isCurrent(controller)) return;
    try {
      await controller.requestRedraw(message, attachmentId);
    } catch {
      if (guards.isCurrent(controller)) showToast('没能发起重画，稍后再试试');
    }
  };

  return {
    playingVoiceKey: playback.playingKey,
    onMessageLongPress,
    onAttachmentTap,
    onRedrawTap,
  };
}
