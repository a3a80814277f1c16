// The chat area's records in the backend's wire shapes.
import { mediaLinkFor } from '../media.ts';

export type WireAttachment = {
  id: string;
  kind: string;
  state: 'ready' | 'pending' | 'failed' | 'unavailable';
  media: Record<string, unknown> | null;
  duration_ms: number | null;
  transcript: string | null;
  fail_code: null;
  transcript_state?: 'pending' | 'ready' | 'failed';
  media_revision: number;
  version_count: number;
  redraw?: { request_id: string; state: string; fail_code: string | null } | null;
};

export type WireMessage = {
  id: string;
  from_role: 'user' | 'ai';
  created_at: string;
  text: string;
  is_proactive: boolean;
  quote: { message_id: string; created_at: string; from_role: string; text: string | null } | null;
  can_recall: boolean;
  can_redraw: boolean;
  attachments: WireAttachment[];
};

type Phase = 'idle' | 'pending' | 'completed';

type SendRecord = {
  requestId: string;
  /** What the send carried, so a repeat can be told from a conflicting one. */
  fingerprint: string;
  message: WireMessage;
};

export type Conversation = {
  cid: string;
  messages: WireMessage[];
  phase: Phase;
  revision: number;
  sourceMessageId: string | null;
  turnStartedAt: string | null;
  updatedAt: string | null;
  lastReadId: string | null;
  lastReadAt: string | null;
  sends: Map<string, SendRecord>;
  /** The character's answer to each answered user message: removing one removes both. */
  answers: Map<string, string>;
  /** Each picture's versions (their times, the original first) and the one shown. */
  pictures: Map<string, { versions: string[]; current: number }>;
  /** Every redraw started, by request id: its picture, how it ended and the points it took. */
  redraws: Map<string, { messageId: string; state: string; charged: number }>;
};

export const emptyConversation = (cid: string): Conversation => ({
  cid,
  messages: [],
  phase: 'idle',
  revision: 0,
  sourceMessageId: null,
  turnStartedAt: null,
  updatedAt: null,
  lastReadId: null,
  lastReadAt: null,
  sends: new Map(),
  answers: new Map(),
  pictures: new Map(),
  redraws: new Map(),
});

/** A message of the character with no media, as the list and the dev routes make them. */
export const characterText = (id: string, createdAt: string, text: string): WireMessage => ({
  id,
  from_role: 'ai',
  created_at: createdAt,
  text,
  is_proactive: true,
  quote: null,
  can_recall: false,
  can_redraw: false,
  attachments: [],
});

export function wireStatus(c: Conversation) {
  return {
    phase: c.phase,
    note: null,
    revision: c.revision,
    source_message_id: c.sourceMessageId,
    turn_started_at: c.turnStartedAt,
    updated_at: c.updatedAt,
    fault: false,
    together: { days: 1, next_days: 7 },
  };
}

/** A signed link of a message picture or clip, served by the media area. */
export function mediaLink(cid: string, resourceId: string, now: number) {
  return mediaLinkFor(
    { scope: 'character', kind: 'message_media', resource_id: resourceId, cid, revision: 0 },
    now,
  );
}

/** One page in the backend's shape: items oldest first. */
export function wirePage(
  c: Conversation,
  items: WireMessage[],
  direction: 'latest' | 'older' | 'newer',
  hasMore: boolean,
  anchorReset = false,
) {
  return {
    direction,
    items,
    next_before_id: items.length > 0 ? items[0].id : null,
    next_after_id: items.length > 0 ? items[items.length - 1].id : null,
    has_more: hasMore,
    anchor_reset: anchorReset,
    status: wireStatus(c),
  };
}

/** The thread's character: the unread count is counted from the conversation's read mark. */
export function characterSummary(character: { id: string; name: string }, c: Conversation) {
  const last = c.messages[c.messages.length - 1] ?? null;
  const readIndex = c.lastReadId ? c.messages.findIndex((m) => m.id === c.lastReadId) : -1;
  const unread = c.messages.slice(readIndex + 1).filter((m) => m.from_role === 'ai').length;
  return {
    id: character.id,
    name: character.name,
    character_type: 'anime',
    relation: null,
    wake_paused: null,
    last_message_at: last?.created_at ?? null,
    last_message_preview: last ? last.text || '[图片]' : null,
    unread_count: unread,
    poster_media: null,
    avatar_media: null,
  };
}

export function receipt(
  c: Conversation,
  requestId: string,
  message: WireMessage,
  duplicate: boolean,
) {
  return {
    request_id: requestId,
    accepted: true,
    duplicate,
    state: 'committed',
    fail_code: null,
    user_message: message,
    status: wireStatus(c),
  };
}
