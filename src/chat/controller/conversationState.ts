import type { Timers } from '@/core/time';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatThread } from '@/chat/model/ChatThread';
import type { HistoryPage } from '@/chat/model/HistoryPage';
import type { ReplyStatus, TogetherProgress } from '@/chat/model/ReplyStatus';
import type { ChatStorePort } from './chatPorts';
import { mergePage, upsertInto } from './messageMerge';
import { initialReplyStatus, mergeReplyStatus } from './replyStatusMerge';

/** Thrown inside a step when its result is stale; caught and dropped silently. */
export class StaleWork extends Error {}

/**
 * The working record of one open conversation, shared by the parts of its
 * controller. Only the parts write it; the screen reads the controller's
 * state, a view made of it after each change.
 */
export type ConversationState = {
  thread: ChatThread | null;
  /** Server messages in page order, then committed-awaiting-page, then local echoes. */
  messages: readonly ChatMessage[];
  committedAwaitingPage: ReadonlySet<string>;
  deletedIds: ReadonlySet<string>;
  olderCursor: string | null;
  newerCursor: string | null;
  hasOlder: boolean;
  replyStatus: ReplyStatus;
  mediaBanUntil: number | null;
  togetherProgress: TogetherProgress | null;
  originalPaths: ReadonlyMap<string, string>;
  /** Ids that came in through catch-up while in the foreground; only grows. */
  liveArrivalIds: ReadonlySet<string>;
  /** The next catch-up follows a return to the foreground: its messages are not live. */
  resumeCatchUp: boolean;
  bannerError: string | null;
  pageError: string | null;
  firstLoadRunning: boolean;
  loadingOlder: boolean;
  syncing: boolean;
  highlightedMessageId: string | null;
  quoteDraft: ChatMessage | null;
  imageUploadBusy: boolean;
  voiceUploadBusy: boolean;
  /** A delete or recall runs. */
  removalRunning: boolean;
  /** The list must be reloaded whole (after a delete or recall). */
  needsFullReload: boolean;
  reloading: boolean;
  /** Raised by each delete or recall; sends that overlapped one confirm their message. */
  removalEpoch: number;
  /** Raised whenever earlier asynchronous work must be dropped. */
  generation: number;
  closed: boolean;
  appActive: boolean;
  disposed: boolean;
};

export function newConversationState(): ConversationState {
  return {
    thread: null,
    messages: [],
    committedAwaitingPage: new Set(),
    deletedIds: new Set(),
    olderCursor: null,
    newerCursor: null,
    hasOlder: false,
    replyStatus: initialReplyStatus,
    mediaBanUntil: null,
    togetherProgress: null,
    originalPaths: new Map(),
    liveArrivalIds: new Set(),
    resumeCatchUp: false,
    bannerError: null,
    pageError: null,
    firstLoadRunning: true,
    loadingOlder: false,
    syncing: false,
    highlightedMessageId: null,
    quoteDraft: null,
    imageUploadBusy: false,
    voiceUploadBusy: false,
    removalRunning: false,
    needsFullReload: false,
    reloading: false,
    removalEpoch: 0,
    generation: 0,
    closed: false,
    appActive: true,
    disposed: false,
  };
}

/**
 * Empties what a disposed conversation held (messages, thread, quote, device
 * copies), so an answer that lands late still reaches none of it.
 */
export function releaseConversation(s: ConversationState): void {
  s.thread = null;
  s.messages = [];
  s.committedAwaitingPage = new Set();
  s.originalPaths = new Map();
  s.liveArrivalIds = new Set();
  s.quoteDraft = null;
  s.highlightedMessageId = null;
  s.replyStatus = initialReplyStatus;
  s.togetherProgress = null;
}

/** What every part of the controller is handed: the conversation and how to publish it. */
export type ConversationContext = {
  readonly cid: string;
  readonly state: ConversationState;
  readonly store: ChatStorePort;
  readonly timers: Timers;
  /** Makes a new view of it the controller's state, unless the controller is disposed. */
  publish(): void;
};

/** Not disposed, not closed by a session loss, and the app in the foreground. */
export const isUsable = (s: ConversationState) => !s.disposed && !s.closed && s.appActive;

export const isFresh = (s: ConversationState, generation: number) =>
  isUsable(s) && s.generation === generation;

/** Throws `StaleWork` unless the controller is usable and `generation` is unchanged. */
export function ensureFresh(s: ConversationState, generation: number): void {
  if (!isFresh(s, generation)) throw new StaleWork();
}

export function applyReplyStatus(s: ConversationState, status: ReplyStatus): void {
  const next = mergeReplyStatus(s, status);
  s.replyStatus = next.replyStatus;
  s.mediaBanUntil = next.mediaBanUntil;
  s.togetherProgress = next.togetherProgress;
}

export function mergeHistoryPage(s: ConversationState, page: HistoryPage, replace = false): void {
  const merged = mergePage(s, s.deletedIds, page, replace);
  s.messages = merged.messages;
  s.committedAwaitingPage = merged.committedAwaitingPage;
  s.olderCursor = merged.olderCursor;
  s.newerCursor = merged.newerCursor;
  s.hasOlder = merged.hasOlder;
  if (page.anchorReset) s.generation += 1;
  applyReplyStatus(s, page.status);
}

export function upsertMessage(s: ConversationState, message: ChatMessage): void {
  s.messages = upsertInto(s.messages, s.deletedIds, message);
}

/** Replaces the message with `id` in place, or removes it with `null`. */
export function replaceMessage(s: ConversationState, id: string, next: ChatMessage | null): void {
  const at = s.messages.findIndex((m) => m.id === id);
  if (at < 0) return;
  const copy = s.messages.slice();
  if (next === null) copy.splice(at, 1);
  else copy[at] = next;
  s.messages = copy;
}
