/*
 * Reads the status of a character's reply: its phase with the matching note, revision, times, and
 * optional ban and progress. parseReplyStatus is strict and fails on a malformed field, except for
 * the progress, which parseTogetherProgress reduces to null.
 */
import {
  isJsonObject,
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonBool,
  requireJsonInt,
  requireJsonString,
  failProtocol,
} from '@/core/api/json';

import { lookupEnum } from './enumNameMatches';

export const ChatPhase = {
  idle: 'idle',
  pending: 'pending',
  completed: 'completed',
  asleep: 'asleep',
  violation: 'violation',
  networkError: 'networkError',
} as const;
export type ChatPhase = (typeof ChatPhase)[keyof typeof ChatPhase];

/** The fixed note each phase must carry (null for the plain phases). */
export const phaseNotes: Readonly<Record<ChatPhase, string | null>> = {
  idle: null,
  pending: null,
  completed: null,
  asleep: 'TA睡着了',
  violation: '话题内容违规',
  networkError: '对方网络好像不太好',
};

export type TogetherProgress = { readonly days: number; readonly nextDays: number };

export type ReplyStatus = {
  /**
   * True if the key was sent at all, even as null, so a caller can tell "no ban" from "not
   * mentioned".
   */
  readonly mediaBanPresent: boolean;
  readonly mediaBanUntil: number | null;
  readonly togetherPresent: boolean;
  readonly together: TogetherProgress | null;
  readonly revision: number;
  readonly sourceMessageId: string | null;
  readonly turnStartedAt: number | null;
  readonly phase: ChatPhase;
  readonly note: string | null;
  readonly updatedAt: number | null;
  readonly fault: boolean;
};

const fail = failProtocol;

/** Lenient: a malformed progress is simply absent. */
export function parseTogetherProgress(value: unknown): TogetherProgress | null {
  if (!isJsonObject(value)) return null;
  const { days, next_days: nextDays } = value;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 0) return null;
  // Strictly greater, so the distance to the next milestone is at least 1.
  if (typeof nextDays !== 'number' || !Number.isInteger(nextDays) || nextDays <= days) return null;
  return { days, nextDays };
}

/**
 * The key must exist; null stays null, and other values must parse as a timestamp.
 */
function nullableTimestamp(object: Record<string, unknown>, key: string): number | null {
  const value = readJsonField(object, key);
  return value === null ? null : parseServerTimestamp(value);
}

export function parseReplyStatus(value: unknown): ReplyStatus {
  if (!isJsonObject(value)) return fail();
  const wirePhase = requireJsonString(value.phase);
  // The one wire name that differs from its table member, so it is mapped before the lookup.
  const phase =
    wirePhase === 'network_error' ? ChatPhase.networkError : lookupEnum(ChatPhase, wirePhase);
  if (phase === null) return fail();
  const note = readNullableJsonString(value, 'note');
  // Phase and note must agree exactly: asleep with a null note fails, and so does idle with a
  // text.
  if (note !== phaseNotes[phase]) fail();
  const revision = requireJsonInt(value.revision, 0);
  const sourceMessageId = readNullableJsonString(value, 'source_message_id');
  const turnStartedAt = nullableTimestamp(value, 'turn_started_at');
  const updatedAt = nullableTimestamp(value, 'updated_at');
  const fault = 'fault' in value ? requireJsonBool(value.fault) : false;
  const mediaBanPresent = 'media_ban_until' in value;
  // Missing and null both end as null here; only the flag above keeps them apart.
  const ban = value.media_ban_until ?? null;
  const mediaBanUntil = ban === null ? null : parseServerTimestamp(ban);
  const togetherPresent = 'together' in value;
  // Malformed progress such as days 3, next_days 3 gives togetherPresent true with together null.
  const together = parseTogetherProgress(value.together);
  return {
    mediaBanPresent,
    mediaBanUntil,
    togetherPresent,
    together,
    revision,
    sourceMessageId,
    turnStartedAt,
    phase,
    note,
    updatedAt,
    fault,
  };
}
