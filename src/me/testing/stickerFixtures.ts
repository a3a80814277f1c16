/*
 * Builds stickers and personas in the JSON shape the server sends, so fakes and tests share one
 * wire format. The caller's values are spread last and win over the defaults.
 */
import type { JsonObject } from '@/core/api/json';

import { testOrigin } from '@/shared/testing/characterDetailFixture';

export { testOrigin };

/** A sticker on the wire: the user's without `owner`, else that character's. */
export function stickerJson(
  id: string,
  owner: string | null = null,
  overrides: JsonObject = {},
): JsonObject {
  const resource =
    owner === null
      ? { scope: 'user', kind: 'shared_sticker', resource_id: id, cid: null, revision: null }
      : {
          scope: 'character',
          kind: 'character_sticker',
          resource_id: id,
          cid: owner,
          revision: null,
        };
  // Overrides replace whole top-level keys: passing `media` drops the default resource, url and
  // expiry together.
  return {
    id,
    scope: owner === null ? 'user' : 'character',
    description_state: 'ready',
    media: { resource, url: `/api/v1/media/${id}?sig=x`, expires_at: '2030-01-01T00:00:00Z' },
    detail: null,
    brief: null,
    usage_hint: null,
    deleted: false,
    ...overrides,
  };
}

/** A persona on the wire with all seven fields. */
export function personaJson(
  id: string,
  title = `档案 ${id}`,
  fields: Record<string, string> = {},
): JsonObject {
  // Here the merge is one level deeper: `{ hobbies: 'x' }` changes that field and leaves the other
  // six as empty strings.
  return {
    id,
    title,
    fields: {
      identity: '',
      occupation: '',
      personality: '',
      hobbies: '',
      habits: '',
      speech_style: '',
      custom_note: '',
      ...fields,
    },
  };
}
