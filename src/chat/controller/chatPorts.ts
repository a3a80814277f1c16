import type { UpdateFlag } from '@/core/api/updateGate';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import type { AfterNextFrame, Clock, Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { ChatRepository } from '@/chat/data/ChatRepository';

/** What the controller calls of the session's chat repository. */
export type ChatRepositoryPort = Pick<
  ChatRepository,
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
  | 'fetchChatStickers'
  | 'deleteMessages'
  | 'recallMessage'
  | 'fetchChatRecords'
>;

export type ChatControllerDeps = {
  readonly repository: ChatRepositoryPort;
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
