import type { ChatMessage } from '@/chat/model/ChatMessage';
import {
  noChatCapabilities,
  type ChatCapabilities,
  type ChatThread,
} from '@/chat/model/ChatThread';
import type { ReplyStatus, TogetherProgress } from '@/chat/model/ReplyStatus';
import { isUsable, type ConversationState } from './conversationState';

/** One immutable picture of an open conversation: what the screen draws from. */
export type ChatViewState = {
  readonly thread: ChatThread | null;
  /** All false while no thread has loaded. */
  readonly capabilities: ChatCapabilities;
  /** Oldest first: server messages, then committed ones no page showed yet, then echoes. */
  readonly messages: readonly ChatMessage[];
  /** Messages that came in live; the list reveals these one by one. */
  readonly liveArrivalIds: ReadonlySet<string>;
  readonly replyStatus: ReplyStatus;
  readonly mediaBanUntil: number | null;
  readonly togetherProgress: TogetherProgress | null;
  /** Device copies of sent pictures, by `chatOriginalKey`. */
  readonly originalPaths: ReadonlyMap<string, string>;
  /** The one-line error while messages can be shown. */
  readonly bannerError: string | null;
  /** The full-page error of a first load that showed nothing. */
  readonly pageError: string | null;
  readonly firstLoadRunning: boolean;
  readonly hasOlder: boolean;
  readonly loadingOlder: boolean;
  readonly highlightedMessageId: string | null;
  readonly quoteDraft: ChatMessage | null;
  readonly imageUploadBusy: boolean;
  readonly voiceUploadBusy: boolean;
  /** Usable: not ended by a session loss and the app in the foreground. */
  readonly canSend: boolean;
  /** Ended by a session loss. */
  readonly closed: boolean;
};

export function chatViewOf(s: ConversationState): ChatViewState {
  return {
    thread: s.thread,
    capabilities: s.thread?.capabilities ?? noChatCapabilities,
    messages: s.messages,
    liveArrivalIds: s.liveArrivalIds,
    replyStatus: s.replyStatus,
    mediaBanUntil: s.mediaBanUntil,
    togetherProgress: s.togetherProgress,
    originalPaths: s.originalPaths,
    bannerError: s.bannerError,
    pageError: s.pageError,
    firstLoadRunning: s.firstLoadRunning,
    hasOlder: s.hasOlder,
    loadingOlder: s.loadingOlder,
    highlightedMessageId: s.highlightedMessageId,
    quoteDraft: s.quoteDraft,
    imageUploadBusy: s.imageUploadBusy,
    voiceUploadBusy: s.voiceUploadBusy,
    canSend: isUsable(s),
    closed: s.closed,
  };
}
