/*
 * Supports looking up a character and carrying the answer into a draft. One part picks the
 * questions for a character type, another turns the raw reply into a typed result, and a last one
 * turns a found prefill into a draft change. The reader drops blank and non-text values, and the
 * applying step tests again, so it also accepts a prefill built elsewhere.
 */
import { ApiError } from '@/core/api/ApiError';
import { requireJsonObject, requireJsonString, type JsonObject } from '@/core/api/json';
import { isBlankText, trimText } from '@/core/text/trim';

import { CharacterType } from './CharacterType';
import type { DraftChange } from './CreationDraft';
import type { DraftFields } from './DraftFields';

/** The fields the lookup asks for, by type, in display order. */
export function searchFieldsForType(
  type: CharacterType,
): readonly { key: string; label: string }[] {
  return type === CharacterType.anime
    ? [
        { key: 'name', label: '角色名' },
        { key: 'work', label: '出现作品' },
        { key: 'work_type', label: '作品类型' },
      ]
    : [
        { key: 'name', label: '角色名' },
        { key: 'country', label: '国家' },
        { key: 'occupation', label: '职业' },
        { key: 'note', label: '备注' },
      ];
}

/**
 * Only "found" carries data, so callers must check `kind` before they can reach `prefill`.
 */
export type CharacterSearchResult =
  | { readonly kind: 'found'; readonly prefill: Readonly<Record<string, string>> }
  | { readonly kind: 'notFound' | 'disabled' | 'unavailable' };

const nonBlank = (v: unknown): v is string => typeof v === 'string' && !isBlankText(v);

/** A lookup reply: "found" with its prefill, or one of the three other answers. */
export function readCharacterSearch(reply: JsonObject): CharacterSearchResult {
  const status = requireJsonString(reply.status);
  switch (status) {
    case 'found': {
      const prefill = requireJsonObject(reply.prefill);
      const kept: Record<string, string> = {};
      // Gender and age sit at the top level of the prefill, the rest under `persona_fields`; both
      // end up in one flat record.
      for (const key of ['gender', 'age']) {
        const value = prefill[key];
        if (nonBlank(value)) kept[key] = value;
      }
      const persona = requireJsonObject(prefill.persona_fields);
      // Runs after the loop above, so a non-blank persona entry named `age` would replace the
      // top-level one.
      for (const [key, value] of Object.entries(persona)) {
        if (nonBlank(value)) kept[key] = value;
      }
      return { kind: 'found', prefill: kept };
    }
    case 'not_found':
      return { kind: 'notFound' };
    case 'disabled':
    case 'unavailable':
      // These two wire words are also the result's kinds; `not_found` is not, and is renamed
      // above.
      return { kind: status };
    default:
      throw new ApiError('protocol');
  }
}

type Target = keyof DraftFields;
/**
 * Each rule fills one draft field from the first of its keys that has text. Gender is absent
 * because it can set two fields.
 */
const PREFILL_RULES: readonly [keys: readonly string[], field: Target][] = [
  [['personality'], 'personality'],
  [['occupation'], 'occupation'],
  [['hobbies'], 'hobbies'],
  [['habits'], 'habits'],
  [['skill', 'ability'], 'skillOrAbility'],
  [['signature_item'], 'signatureItem'],
  [['speaking_style'], 'speakingStyle'],
  [['memory_background'], 'memoryBackground'],
  [['worldview_text', 'friends_text'], 'worldOrFriends'],
  [['age'], 'age'],
];

/**
 * What a lookup's prefill changes in the draft: each non-blank value, trimmed;
 * "女" and "男" choose that gender, any other text is a custom one.
 */
export function applySearchPrefill(prefill: Readonly<Record<string, string>>): DraftChange {
  const change: Record<string, string> = {};
  for (const [keys, field] of PREFILL_RULES) {
    // With `skill` blank and `ability` "弹琴", the search passes over the first and yields "弹琴". If
    // no key has text, the field stays out of the change.
    const value = keys.map((k) => prefill[k]).find(nonBlank);
    if (value !== undefined) change[field] = trimText(value);
  }
  const gender = prefill.gender;
  if (nonBlank(gender)) {
    const g = trimText(gender);
    if (g === '女' || g === '男') change.genderChoice = g;
    else Object.assign(change, { genderChoice: '自定义', genderCustom: g });
  }
  // The record is keyed by plain strings, hence the cast; `Target` is what holds the rule table to
  // real draft field names.
  return change as DraftChange;
}
