/*
 * Builds character profiles for tests, both as wire JSON and as the parsed model. `detailJson`
 * gives a complete valid reply, with pictures from `identityPicture`, and `detailOf` passes the
 * same JSON through the real parser, so the two forms stay in step.
 */
import type { JsonObject } from '@/core/api/json';

import { parseCharacterDetail, type CharacterDetail } from '@/shared/model/CharacterDetail';

export const detailCid = 'c_0123456789ABCDEFGHJKMNPQRS';
/**
 * A second id, for media or entries that must not belong to `detailCid`.
 */
export const otherCid = 'c_ZZZZZZZZZZZZZZZZZZZZZZZZZZ';
export const testOrigin = 'https://api.vennicor.test';

/** A signed link to one identity picture of `cid` (or to media of another kind). */
export function identityPicture(
  resourceId: string,
  cid = detailCid,
  kind = 'identity_media',
): JsonObject {
  // The url is relative, so the reader has to be given an origin such as `testOrigin`.
  return {
    resource: { scope: 'character', kind, resource_id: resourceId, cid, revision: null },
    url: `/api/v1/media/${resourceId}?sig=x`,
    expires_at: '2030-01-01T00:00:00Z',
  };
}

/** A valid wire profile; `settings` is merged into its "settings". */
export function detailJson(overrides: JsonObject = {}, settings: JsonObject = {}): JsonObject {
  // Overrides replace top-level keys whole. "settings" is written after them, so a "settings" key
  // inside `overrides` has no effect; pass those fields as the second argument.
  return {
    id: detailCid,
    name: '林夏',
    remark: '',
    gender: '女',
    age: '24',
    type: 'anime',
    original: true,
    relation: '朋友',
    address_names: ['小舟'],
    user_given_name: '',
    speaking_style: '温柔',
    persona: { hobby: '画画' },
    work_name: null,
    avatar: identityPicture('avatar_1'),
    card: identityPicture('card_1'),
    anchor: null,
    poster_media: identityPicture('poster_1'),
    card_score: 87,
    anchor_tier: null,
    anchor_summary: null,
    has_cloned_voice: false,
    voice_source_language: null,
    speech_language: 'auto',
    affinity: 60,
    regen: null,
    convert: null,
    persona_profile_id: null,
    ...overrides,
    settings: {
      timezone: 'Asia/Shanghai',
      clinginess: 3,
      show_action_text: true,
      reply_when_sleeping: false,
      allow_proactive_photo: true,
      sleep_start: null,
      sleep_end: null,
      effective_sleep_start: '23:30',
      effective_sleep_end: '07:30',
      wake_paused: false,
      ...settings,
    },
  };
}

/** The fixture read as the app reads it. */
export function detailOf(overrides: JsonObject = {}, settings: JsonObject = {}): CharacterDetail {
  // The expected id is fixed to `detailCid`, whatever `overrides` holds.
  return parseCharacterDetail({ origin: testOrigin }, detailJson(overrides, settings), detailCid);
}
