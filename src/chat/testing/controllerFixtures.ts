/*
 * Builds model objects for tests directly in their camelCase form, without going through wire
 * payloads. Each builder fills in defaults and lets overrides win; `echo` builds on `message`, and
 * `page` on `message` and `status`. Overrides merge one level deep, so a passed array or nested
 * object replaces the default.
 */
import {
  AttachmentState,
  MessageKind,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';
import { HistoryDirection, type HistoryPage } from '@/chat/model/HistoryPage';
import type { ReplyStatus } from '@/chat/model/ReplyStatus';
import { initialReplyStatus } from '@/chat/controller/replyStatusMerge';

/** In-memory chat values for controller tests (already parsed). */
export function message(id: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  // The text defaults to the id, so a test can tell messages apart by either one.
  return {
    id,
    fromAi: true,
    createdAt: 0,
    kind: MessageKind.text,
    text: id,
    voiceSeconds: 0,
    isProactive: false,
    localPath: null,
    quote: null,
    canRecall: false,
    canRedraw: false,
    isLocal: false,
    sendFailed: false,
    attachments: [],
    ...overrides,
  };
}

/**
 * A message from the user's side that is still local; overrides come last and can undo either
 * flag.
 */
export function echo(id: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
  return message(id, { fromAi: false, isLocal: true, ...overrides });
}

export function attachment(
  id: string,
  overrides: Partial<MessageAttachment> = {},
): MessageAttachment {
  // Ready but with no media link: a picture test that needs one must pass `media`, as
  // `testAttachment` does.
  return {
    id,
    kind: 'char_image',
    state: AttachmentState.ready,
    media: null,
    durationMs: null,
    transcript: null,
    failCode: null,
    transcriptState: null,
    mediaRevision: 0,
    redraw: null,
    transcriptLang: null,
    transcriptZh: null,
    versionCount: 0,
    ...overrides,
  };
}

export function status(overrides: Partial<ReplyStatus> = {}): ReplyStatus {
  return { ...initialReplyStatus, ...overrides };
}

/**
 * Bare ids become default AI messages, while ready-made messages pass through as the same objects,
 * in the given order.
 */
export function page(
  ids: readonly (string | ChatMessage)[],
  overrides: Partial<HistoryPage> = {},
): HistoryPage {
  return {
    items: ids.map((m) => (typeof m === 'string' ? message(m) : m)),
    nextBeforeId: null,
    nextAfterId: null,
    hasMore: false,
    anchorReset: false,
    direction: HistoryDirection.latest,
    status: status(),
    ...overrides,
  };
}

export const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);
