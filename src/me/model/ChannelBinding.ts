/*
 * Turns channel replies about QR logins, bindings and unbinding into typed values, refusing a
 * reply as soon as one required part is wrong. The list reader and the bind reader both go through
 * the single-binding reader, so a binding obeys the same rules wherever it appears. Some fields
 * are checked without being returned, so a reply can be refused over a value that callers never
 * see.
 */
import {
  failProtocol,
  parseServerTimestamp,
  readJsonField,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';

import { ChannelKind } from './ChannelKind';
import { ChannelQrStatus } from './ChannelQrStatus';
import { ChannelStatus } from './ChannelStatus';

/** A login QR just issued. `qrLink` is a text to encode or a ready "data:image/" picture. */
export type ChannelQrSession = {
  readonly token: string;
  readonly qrLink: string;
  /** Whole seconds, above 0. */
  readonly lifetime: number;
};

export type ChannelQrState = {
  readonly status: ChannelQrStatus;
  /** Replaces the token of the next polls when present. */
  readonly token: string | null;
};

export type ChannelBinding = {
  readonly id: string;
  readonly cid: string;
  readonly characterName: string;
  readonly accountHint: string;
  readonly kind: ChannelKind;
  readonly status: ChannelStatus;
  readonly hasCredentials: boolean;
};

export type ChannelBindResult = { readonly guidance: string };

/**
 * Looks the value up among the table's values, not its keys, and returns the typed match. A status
 * the app does not know, or a value that is not a text, matches nothing and refuses the reply.
 */
function member<T extends string>(table: Record<string, T>, value: unknown): T {
  const found = Object.values(table).find((m) => m === value);
  return found ?? failProtocol();
}

/** Absent, null or a non-empty text; "" is refused. */
function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  return value === undefined || value === null ? null : requireJsonString(value);
}

export function parseChannelQrSession(input: unknown): ChannelQrSession {
  const o = requireJsonObject(input);
  return {
    token: requireJsonString(o.token),
    qrLink: requireJsonString(o.qrcode_url),
    lifetime: requireJsonInt(o.expires_in, 1),
  };
}

export function parseChannelQrState(input: unknown): ChannelQrState {
  const o = requireJsonObject(input);
  const status = member(ChannelQrStatus, o.status);
  const bindingId = optionalText(o, 'binding_id');
  // A confirmed login must name its binding, though the id itself is not handed on. In the other
  // states the id may be absent or null.
  if (status === ChannelQrStatus.confirmed && bindingId === null) failProtocol();
  return { status, token: optionalText(o, 'token') };
}

/**
 * The time is dropped after the check; null passes, while any other value has to parse.
 */
function checkTimestamp(o: JsonObject, key: string) {
  const value = readJsonField(o, key);
  if (value !== null) parseServerTimestamp(value);
}

export function parseChannelBinding(input: unknown): ChannelBinding {
  const o = requireJsonObject(input);
  checkTimestamp(o, 'created_at');
  checkTimestamp(o, 'updated_at');
  return {
    id: requireJsonString(o.id),
    cid: requireJsonString(o.cid),
    characterName: requireJsonString(o.character_name, { allowEmpty: true }),
    accountHint: requireJsonString(o.account_hint, { allowEmpty: true }),
    kind: member(ChannelKind, o.channel),
    status: member(ChannelStatus, o.status),
    hasCredentials: requireJsonBool(o.has_credentials),
  };
}

/** The list in the server's order; a repeated id refuses the whole reply. */
export function parseChannelBindings(input: unknown): readonly ChannelBinding[] {
  const items = requireJsonArray(requireJsonObject(input).items).map(parseChannelBinding);
  const ids = new Set(items.map((b) => b.id));
  // The set merges equal ids: "a", "b", "a" leaves 2 ids for 3 items, and the sizes differ.
  if (ids.size !== items.length) failProtocol();
  // The freeze covers the array only, so callers must copy it before sorting or adding.
  return Object.freeze(items);
}

/** A bind reply must name the binding just asked for, still in force. */
export function parseChannelBindResult(
  input: unknown,
  sent: { cid: string; kind: ChannelKind },
): ChannelBindResult {
  const o = requireJsonObject(input);
  const binding = parseChannelBinding(o.binding);
  // The comparison with what was sent keeps a reply about another character or channel from
  // counting as success. A pending binding passes as well as an active one.
  if (
    binding.cid !== sent.cid ||
    binding.kind !== sent.kind ||
    binding.status === ChannelStatus.revoked
  )
    failProtocol();
  return { guidance: requireJsonString(o.guidance, { allowEmpty: true }) };
}

/**
 * Only the boolean true counts; a text "true" or the number 1 is refused.
 */
export function readUnbindReply(input: unknown): void {
  if (requireJsonObject(input).ok !== true) failProtocol();
}
