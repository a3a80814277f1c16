/*
 * Builds fresh chat API payloads as JSON objects with snake_case keys. Smaller builders nest in
 * larger ones: an attachment carries a link, and a page carries a message and a status. Overrides
 * are spread last and only one level deep, so passing `resource` or `status` replaces that whole
 * nested object.
 */
import type { JsonObject } from '@/core/api/json';

/** Wire fixtures for chat tests: valid by default, each field overridable. */
export const testCid = 'c_0123456789ABCDEFGHJKMNPQRS';
export const testClient = { origin: 'https://api.vennicor.test' };

export function wireLink(overrides: JsonObject = {}): JsonObject {
  return {
    resource: {
      scope: 'character',
      kind: 'message_media',
      resource_id: 'r1',
      cid: testCid,
      revision: 0,
    },
    url: '/api/v1/media/r1?sig=abc',
    expires_at: '2030-01-01T00:00:00Z',
    ...overrides,
  };
}

export function wireAttachment(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'a1',
    kind: 'char_image',
    state: 'ready',
    media: wireLink(),
    duration_ms: null,
    transcript: null,
    fail_code: null,
    ...overrides,
  };
}

export function wireMessage(overrides: JsonObject = {}): JsonObject {
  return {
    id: 'm1',
    from_role: 'ai',
    created_at: '2024-03-07T01:05:00Z',
    text: '你好',
    is_proactive: false,
    quote: null,
    can_recall: false,
    can_redraw: false,
    attachments: [],
    ...overrides,
  };
}

export function wireStatus(overrides: JsonObject = {}): JsonObject {
  return {
    phase: 'idle',
    note: null,
    revision: 3,
    source_message_id: null,
    turn_started_at: null,
    updated_at: null,
    ...overrides,
  };
}

export function wirePage(overrides: JsonObject = {}): JsonObject {
  return {
    direction: 'latest',
    items: [wireMessage()],
    next_before_id: null,
    next_after_id: null,
    has_more: false,
    anchor_reset: false,
    status: wireStatus(),
    ...overrides,
  };
}

/**
 * Gives a payload with a key truly absent, which an override of null or undefined can't do because
 * the key would remain. The copy is shallow, and `object` itself keeps the key.
 */
export function without(object: JsonObject, key: string): JsonObject {
  const copy = { ...object };
  delete copy[key];
  return copy;
}
