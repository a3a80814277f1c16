/*
 * Turns a message's JSON into a typed ChatMessage and refuses the whole message when a required
 * part deviates, so callers never get a half-read one. parseChatMessage passes each attachment to
 * parseAttachment, with one set of seen ids shared between them, and the quote to parseQuote. The
 * resulting types are read-only, so a later change of send state goes through withSendState, which
 * makes a copy.
 */
import {
  isJsonObject,
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
  failProtocol,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

import { lookupEnum } from './enumNameMatches';

/**
 * parseChatMessage sets only text; for a parsed message, the attachments' kinds tell whether it
 * holds a picture or a voice.
 */
export const MessageKind = {
  text: 'text',
  image: 'image',
  voice: 'voice',
  sticker: 'sticker',
  photoPending: 'photoPending',
  photoFailed: 'photoFailed',
} as const;
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

/**
 * Only ready guarantees media; in the other states it may be null.
 */
export const AttachmentState = {
  ready: 'ready',
  pending: 'pending',
  failed: 'failed',
  unavailable: 'unavailable',
} as const;
export type AttachmentState = (typeof AttachmentState)[keyof typeof AttachmentState];

export const TranscriptState = { pending: 'pending', ready: 'ready', failed: 'failed' } as const;
export type TranscriptState = (typeof TranscriptState)[keyof typeof TranscriptState];

export const RedrawState = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
} as const;
export type RedrawState = (typeof RedrawState)[keyof typeof RedrawState];

export type AttachmentRedraw = { readonly requestId: string; readonly state: RedrawState };

export type MessageAttachment = {
  readonly id: string;
  /**
   * Kept as plain text, so an unknown kind still parses and is neither picture nor voice.
   */
  readonly kind: string;
  readonly state: AttachmentState;
  readonly media: MediaLink | null;
  readonly durationMs: number | null;
  readonly transcript: string | null;
  readonly failCode: string | null;
  readonly transcriptState: TranscriptState | null;
  /**
   * 0 when the reply leaves the field out.
   */
  readonly mediaRevision: number;
  readonly redraw: AttachmentRedraw | null;
  readonly transcriptLang: string | null;
  readonly transcriptZh: string | null;
  /**
   * 0 also stands for a missing or unusable count.
   */
  readonly versionCount: number;
};

export type MessageQuote = { readonly fromAi: boolean; readonly text: string | null };

export type ChatMessage = {
  readonly id: string;
  readonly fromAi: boolean;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  readonly kind: MessageKind;
  readonly text: string;
  readonly voiceSeconds: number;
  readonly isProactive: boolean;
  readonly localPath: string | null;
  readonly quote: MessageQuote | null;
  readonly canRecall: boolean;
  readonly canRedraw: boolean;
  readonly isLocal: boolean;
  readonly sendFailed: boolean;
  readonly attachments: readonly MessageAttachment[];
};

const pictureKinds = new Set(['user_image', 'char_image', 'gif', 'sticker']);

export function isPictureKind(attachment: MessageAttachment): boolean {
  return pictureKinds.has(attachment.kind);
}

export function isVoiceAttachment(attachment: MessageAttachment): boolean {
  return attachment.kind === 'user_voice' || attachment.kind === 'char_voice';
}

/**
 * Returns a shallow copy. An omitted change keeps the old value, while false and an empty
 * attachment list do take effect, because ?? passes over only null and undefined.
 */
export function withSendState(
  message: ChatMessage,
  changes: { sendFailed?: boolean; attachments?: readonly MessageAttachment[] },
): ChatMessage {
  return {
    ...message,
    sendFailed: changes.sendFailed ?? message.sendFailed,
    attachments: changes.attachments ?? message.attachments,
  };
}

const fail = failProtocol;

/**
 * Fails on a value outside the table, so an unknown state never reaches the model.
 */
function requireEnum<T extends Record<string, string>>(table: T, value: unknown): T[keyof T] {
  return lookupEnum(table, value) ?? fail();
}

function readFromRole(value: unknown): boolean {
  if (value === 'ai') return true;
  if (value === 'user') return false;
  return fail();
}

/**
 * Absent and null both read as null; any other value that is not a string fails. An empty string
 * is kept.
 */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key] ?? null;
  if (value === null) return null;
  return typeof value === 'string' ? value : fail();
}

/**
 * A redraw may be missing altogether, but one that is present must carry fail_code, even as null;
 * its value is checked and then dropped.
 */
function parseRedraw(value: unknown): AttachmentRedraw | null {
  if (value === undefined || value === null) return null;
  const redraw = requireJsonObject(value);
  const state = requireEnum(RedrawState, redraw.state);
  const requestId = requireJsonString(redraw.request_id);
  readNullableJsonString(redraw, 'fail_code');
  return { requestId, state };
}

function parseAttachment(
  value: unknown,
  seen: Set<string>,
  client: MediaOriginSource,
): MessageAttachment {
  const a = requireJsonObject(value);
  const id = requireJsonString(a.id);
  // The set is shared by one message's attachments, so an id identifies a single attachment within
  // its message.
  if (seen.has(id)) fail();
  seen.add(id);
  const state = requireEnum(AttachmentState, a.state);
  const rawMedia = readJsonField(a, 'media');
  const media = rawMedia === null ? null : parseMediaLink(rawMedia, client);
  // A ready attachment without a link would have nothing to show, so the message is refused.
  if (state === AttachmentState.ready && media === null) fail();
  const rawDuration = readJsonField(a, 'duration_ms');
  const rawTranscriptState = a.transcript_state ?? null;
  const transcriptState =
    rawTranscriptState === null ? null : requireEnum(TranscriptState, rawTranscriptState);
  const redraw = parseRedraw(a.redraw);
  const kind = requireJsonString(a.kind);
  const durationMs = rawDuration === null ? null : requireJsonInt(rawDuration, 0);
  const transcript = readNullableJsonString(a, 'transcript');
  const failCode = readNullableJsonString(a, 'fail_code');
  // Testing for the key separates absent from null: an absent revision is 0, a null one reaches
  // requireJsonInt and fails.
  const mediaRevision = 'media_revision' in a ? requireJsonInt(a.media_revision, 0) : 0;
  const transcriptLang = optionalText(a, 'transcript_lang');
  const transcriptZh = optionalText(a, 'transcript_zh');
  // Read leniently, unlike the fields above: "3", -1 and 2.5 all become 0 instead of failing the
  // message.
  const count = a.version_count;
  const versionCount =
    typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : 0;
  return {
    id,
    kind,
    state,
    media,
    durationMs,
    transcript,
    failCode,
    transcriptState,
    mediaRevision,
    redraw,
    transcriptLang,
    transcriptZh,
    versionCount,
  };
}

function parseQuote(value: unknown): MessageQuote | null {
  // Null means the message quotes nothing; a missing key has already failed in readJsonField.
  if (value === null) return null;
  const q = requireJsonObject(value);
  // The time and the message id are checked for form only and not kept.
  parseServerTimestamp(q.created_at);
  requireJsonString(q.message_id);
  const fromAi = readFromRole(q.from_role);
  const text = readNullableJsonString(q, 'text');
  return { fromAi, text };
}

/** Reads one message of any reply (or of the cache); any deviation is "protocol". */
export function parseChatMessage(value: unknown, client: MediaOriginSource): ChatMessage {
  if (!isJsonObject(value)) return fail();
  // A new set for each call, so the same attachment id may appear in different messages.
  const seen = new Set<string>();
  const attachments = requireJsonArray(readJsonField(value, 'attachments')).map((a) =>
    parseAttachment(a, seen, client),
  );
  const quote = parseQuote(readJsonField(value, 'quote'));
  const canRecall = requireJsonBool(value.can_recall);
  const canRedraw = requireJsonBool(value.can_redraw);
  const id = requireJsonString(value.id);
  const fromAi = readFromRole(value.from_role);
  const createdAt = parseServerTimestamp(value.created_at);
  // Empty text is allowed, as in a message that is only a picture; null is not.
  const text = requireJsonString(value.text, { allowEmpty: true });
  const isProactive = requireJsonBool(value.is_proactive);
  // The kind, voiceSeconds, localPath, isLocal and sendFailed are fixed values here, not read from
  // the JSON, so a message parsed again from the cache loses any local send state.
  return {
    id,
    fromAi,
    createdAt,
    kind: MessageKind.text,
    text,
    voiceSeconds: 0,
    isProactive,
    localPath: null,
    quote,
    canRecall,
    canRedraw,
    isLocal: false,
    sendFailed: false,
    attachments,
  };
}
