import type { UpdateFlag } from '@/core/api/updateGate';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import type { SessionScope } from '@/core/session/SessionScope';
import type { AfterNextFrame, Clock, Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { ChatSessionStore } from '@/chat/data/ChatSessionStore';

/** What the controller calls of the session's chat store. */
export type ChatStorePort = Pick<
  ChatSessionStore,
  | 'fetchThread'
  | 'fetchWindow'
  | 'fetchHistory'
  | 'fetchMessage'
  | 'sendTextMessage'
  | 'sendImageMessage'
  | 'sendVoiceMessage'
  | 'sendStickerMessage'
  | 'fetchSendRequest'
  | 'pendingSends'
  | 'forgetPendingSend'
  | 'readCachedWindow'
  | 'readCachedMessages'
  | 'readChatOriginals'
  | 'saveChatOriginal'
  | 'markConversationRead'
  | 'sendTyping'
  | 'regenerateImage'
  | 'fetchRedrawJob'
  | 'pendingRedrawJobs'
  | 'forgetRedrawJob'
  | 'fetchImageVersions'
  | 'selectImageVersion'
  | 'deleteMessages'
  | 'recallMessage'
>;

export type ChatControllerDeps = {
  readonly store: ChatStorePort;
  /** The session the conversation was opened in. */
  readonly session?: SessionScope | null;
  readonly cid: string;
  readonly jumpId?: string | null;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random?: () => number;
  readonly afterNextFrame: AfterNextFrame;
  readonly lifecycle: Lifecycle;
  readonly onConversationRead: () => void;
  readonly onCreditsExhausted: () => void;
  readonly socket?: NotifyPort | null;
  readonly clearNotifications?: (() => void) | null;
  readonly updateRequired?: UpdateFlag | null;
};

/** What the chat screen lends its conversation while it is mounted. */
export type ChatScreenPort = {
  /** Whether the chat is on screen now (focused, not covered by the viewer). */
  readonly isScreenVisible: () => boolean;
};
