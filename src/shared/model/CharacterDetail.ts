/*
 * Turns a character's JSON profile into one flat, read-only CharacterDetail, or raises a
 * "protocol" error at the first field that breaks a rule. parseCharacterDetail drives the small
 * readers: it checks the id and fixed values, reads the media links, then reads the nested
 * settings, whose result is spread into the profile. The poster link has to be read before its
 * focus and adjust, because both readers take it. Local edits go through copyWith, which builds a
 * new object and leaves the given detail as it was. The media reader for bare values also serves
 * the reference pictures.
 */
import {
  isJsonObject,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonNumber,
  requireJsonObject,
  requireJsonString,
  failProtocol,
  type JsonObject,
} from '@/core/api/json';
import { readIdentityMedia, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

import {
  readPosterAdjust,
  readPosterFocus,
  type PosterAdjust,
  type PosterFocus,
} from './CharacterSummary';

/**
 * The constant and the type below share one name, so callers write CharacterType.anime as a value
 * and CharacterType as the union 'anime' | 'realistic'.
 */
export const CharacterType = { anime: 'anime', realistic: 'realistic' } as const;
export type CharacterType = (typeof CharacterType)[keyof typeof CharacterType];

/** The generated pictures; the name is the wire "target" and history "kind". */
export const AssetKind = { anchor: 'anchor', card: 'card', poster: 'poster' } as const;
export type AssetKind = (typeof AssetKind)[keyof typeof AssetKind];

/** The last background job of one kind ("regen", "convert"). */
export const RegenState = {
  none: 'none',
  running: 'running',
  done: 'done',
  failed: 'failed',
} as const;
export type RegenState = (typeof RegenState)[keyof typeof RegenState];

/**
 * Record over the union makes the compiler demand a label for every type, so a new CharacterType
 * value does not build until it has one.
 */
export const characterTypeLabels: Record<CharacterType, string> = {
  anime: '二次元',
  realistic: '现实系',
};

export const assetKindLabels: Record<AssetKind, string> = {
  anchor: '面部锚点',
  card: '角色卡',
  poster: '角色海报',
};

/** The full profile of one character, with its settings flattened in. */
export type CharacterDetail = {
  readonly id: string;
  readonly name: string;
  readonly remark: string;
  readonly gender: string;
  readonly age: string;
  readonly type: CharacterType;
  readonly original: boolean;
  readonly relation: string;
  /**
   * At most five names, none of them empty.
   */
  readonly address_names: readonly string[];
  readonly user_given_name: string;
  readonly speaking_style: string;
  readonly persona: Readonly<Record<string, string>>;
  readonly work_name: string | null;
  readonly avatarUrl: string | null;
  readonly avatar: MediaLink | null;
  readonly card: MediaLink | null;
  readonly anchor: MediaLink | null;
  readonly poster_media: MediaLink | null;
  /**
   * Read together with poster_media, as is poster_adjust: the framing belongs to that picture.
   */
  readonly poster_focus: PosterFocus | null;
  readonly poster_adjust: PosterAdjust | null;
  /**
   * The url of `card`, or null without one; avatarUrl and anchorUrl follow their links in the same
   * way. copyWith accepts no media changes, so link and url stay in step.
   */
  readonly cardUrl: string | null;
  readonly card_score: number | null;
  readonly anchorUrl: string | null;
  readonly anchor_tier: 'A' | 'B' | 'C' | null;
  readonly anchor_summary: string | null;
  readonly has_cloned_voice: boolean;
  readonly voice_source_language: string | null;
  readonly speech_language: string;
  /**
   * A whole number from 1 to 5, while affinity runs from 0 to 100.
   */
  readonly clinginess: number;
  readonly affinity: number;
  readonly regen: RegenState;
  readonly convert: RegenState;
  readonly show_action_text: boolean;
  readonly reply_when_sleeping: boolean;
  readonly allow_proactive_photo: boolean;
  readonly dnd_enabled: boolean;
  /**
   * Null exactly when sleep_end is null in a parsed profile; the effective pair below is set in
   * either case.
   */
  readonly sleep_start: string | null;
  readonly sleep_end: string | null;
  readonly effective_sleep_start: string;
  readonly effective_sleep_end: string;
  readonly wake_paused: boolean;
  readonly poster_regen_blocked: boolean;
  readonly persona_profile_id: string | null;
};

const fail = failProtocol;
/**
 * Returns nothing and narrows no types, which is why values tested through it still need a cast
 * where they are used.
 */
const check = (ok: boolean) => {
  if (!ok) fail();
};

/**
 * Looks at own keys, so an inherited name does not count as present, and a reply that itself has a
 * "hasOwnProperty" key cannot break the test.
 */
const has = (object: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * Anchored at both ends and without a global flag, so repeated tests keep no position. "09:05" and
 * "23:59" match; "9:05" and "24:00" do not.
 */
const clockTime = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;

/** "HH:mm", 00:00 to 23:59, two digits each. */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && clockTime.test(value);
}

/**
 * Null means no time was set, but the key itself must be there; a malformed time is refused
 * instead of being read as null.
 */
function readClockTimeOrNull(object: JsonObject, key: string): string | null {
  const value = readJsonField(object, key);
  if (value === null) return null;
  return isClockTime(value) ? value : fail();
}

/**
 * For fields that may be blank but must still be strings: "" passes, null or a missing key fails.
 */
const text = (value: unknown) => requireJsonString(value, { allowEmpty: true });

/** "regen" / "convert": present; null is none; else {"state": queued|running|succeeded|failed}. */
export function parseRegenState(object: JsonObject, key: string): RegenState {
  const value = readJsonField(object, key);
  if (value === null) return RegenState.none;
  const state = requireJsonObject(value).state;
  switch (state) {
    // A queued job counts as running, so callers see one busy state from the moment it is accepted
    // until it ends.
    case 'queued':
    case 'running':
      return RegenState.running;
    case 'succeeded':
      return RegenState.done;
    case 'failed':
      return RegenState.failed;
    default:
      // A missing or unknown state lands here too, so a new server state is refused until it gets
      // a case above.
      return fail();
  }
}

/** A picture of this character's identity media under `key`; `optional` lets the key be absent. */
export function parseIdentityMedia(
  object: JsonObject,
  key: string,
  client: MediaOriginSource,
  characterId: string,
  optional = false,
): MediaLink | null {
  // Only absence is excused: a key that is present goes through the full check even when optional.
  if (optional && !has(object, key)) return null;
  return readIdentityMedia(object, key, client, characterId);
}

/** The same rule for a bare value (an asset-history entry's "media"); null is refused. */
export function checkIdentityMedia(
  client: MediaOriginSource,
  value: unknown,
  characterId: string,
): MediaLink {
  // Wrapping the value under a made-up key lets the bare value pass through the same reader as a
  // profile field. That reader can answer null, which is turned into a failure here.
  const link = readIdentityMedia({ media: value }, 'media', client, characterId);
  return link ?? fail();
}

function readAddressNames(value: unknown): string[] {
  const names = requireJsonArray(value);
  check(names.length <= 5);
  return names.map((name) => requireJsonString(name));
}

function readPersona(value: unknown): Record<string, string> {
  const persona = requireJsonObject(value);
  const kept: Record<string, string> = {};
  // Each entry must be a string, though it may be empty; one entry of another type fails the whole
  // profile.
  for (const [key, entry] of Object.entries(persona)) kept[key] = text(entry);
  return kept;
}

function readCardScore(object: JsonObject): number | null {
  const value = readJsonField(object, 'card_score');
  return value === null ? null : requireJsonNumber(value);
}

/**
 * The return type is taken from the field, so the tiers compared here and those declared there are
 * checked against each other by the compiler.
 */
function readAnchorTier(object: JsonObject): CharacterDetail['anchor_tier'] {
  const value = readJsonField(object, 'anchor_tier');
  if (value === null) return null;
  return value === 'A' || value === 'B' || value === 'C' ? value : fail();
}

/**
 * The part of the profile that comes from the nested "settings" object. Picking from
 * CharacterDetail keeps names and types equal, so the result can be spread straight in.
 */
type Settings = Pick<
  CharacterDetail,
  | 'clinginess'
  | 'show_action_text'
  | 'reply_when_sleeping'
  | 'allow_proactive_photo'
  | 'dnd_enabled'
  | 'sleep_start'
  | 'sleep_end'
  | 'effective_sleep_start'
  | 'effective_sleep_end'
  | 'wake_paused'
>;

function readSettings(settings: JsonObject): Settings {
  const clinginess = requireJsonInt(settings.clinginess, 1, 5);
  const sleepStart = readClockTimeOrNull(settings, 'sleep_start');
  const sleepEnd = readClockTimeOrNull(settings, 'sleep_end');
  // The window is both times or neither: null with null passes, "23:00" with "07:00" passes,
  // "23:00" with null fails.
  check((sleepStart === null) === (sleepEnd === null));
  // A reply without this key means do-not-disturb is on; a key that is present must hold a
  // boolean.
  const dnd = has(settings, 'dnd_enabled') ? requireJsonBool(settings.dnd_enabled) : true;
  const effectiveStart = settings.effective_sleep_start;
  const effectiveEnd = settings.effective_sleep_end;
  // Unlike the pair above, these may not be null. A missing key gives undefined, which isClockTime
  // refuses, so the casts below hold.
  check(isClockTime(effectiveStart) && isClockTime(effectiveEnd));
  return {
    clinginess,
    show_action_text: requireJsonBool(settings.show_action_text),
    reply_when_sleeping: requireJsonBool(settings.reply_when_sleeping),
    allow_proactive_photo: requireJsonBool(settings.allow_proactive_photo),
    dnd_enabled: dnd,
    sleep_start: sleepStart,
    sleep_end: sleepEnd,
    effective_sleep_start: effectiveStart as string,
    effective_sleep_end: effectiveEnd as string,
    wake_paused: requireJsonBool(settings.wake_paused),
  };
}

/**
 * Reads a character's full profile: the reply of GET /characters/<cid> and
 * the "profile" of every call that changes one. `requestedId` is the id the
 * caller asked about; a profile of another character is a bad reply. Any
 * breach raises `ApiError` "protocol".
 */
export function parseCharacterDetail(
  client: MediaOriginSource,
  value: unknown,
  requestedId: string,
): CharacterDetail {
  if (!isJsonObject(value)) return fail();
  const settings = requireJsonObject(value.settings);
  // Checked before any picture is read, since the media links are then matched against the same
  // requestedId.
  check(value.id === requestedId);
  check(value.type === CharacterType.anime || value.type === CharacterType.realistic);
  // Clock times carry no zone of their own, so a profile in any other zone is refused instead of
  // having its times misread.
  check(settings.timezone === 'Asia/Shanghai');
  const avatar = parseIdentityMedia(value, 'avatar', client, requestedId);
  const card = parseIdentityMedia(value, 'card', client, requestedId);
  const anchor = parseIdentityMedia(value, 'anchor', client, requestedId);
  // The one picture whose key may be absent; avatar, card and anchor must be present, if only as
  // null.
  const poster = parseIdentityMedia(value, 'poster_media', client, requestedId, true);
  const affinity = requireJsonInt(value.affinity, 0, 100);
  const flat = readSettings(settings);
  return {
    id: requestedId,
    name: requireJsonString(value.name),
    remark: text(value.remark),
    gender: text(value.gender),
    age: text(value.age),
    type: value.type as CharacterType,
    original: requireJsonBool(value.original),
    relation: text(value.relation),
    address_names: readAddressNames(value.address_names),
    user_given_name: text(value.user_given_name),
    speaking_style: text(value.speaking_style),
    persona: readPersona(value.persona),
    work_name: readNullableJsonString(value, 'work_name'),
    avatarUrl: avatar?.url ?? null,
    avatar,
    card,
    anchor,
    poster_media: poster,
    poster_focus: readPosterFocus(value, poster),
    poster_adjust: readPosterAdjust(value, poster),
    cardUrl: card?.url ?? null,
    card_score: readCardScore(value),
    anchorUrl: anchor?.url ?? null,
    anchor_tier: readAnchorTier(value),
    anchor_summary: readNullableJsonString(value, 'anchor_summary'),
    has_cloned_voice: requireJsonBool(value.has_cloned_voice),
    voice_source_language: readNullableJsonString(value, 'voice_source_language'),
    speech_language: requireJsonString(value.speech_language),
    affinity,
    ...flat,
    persona_profile_id: readNullableJsonString(value, 'persona_profile_id'),
    regen: parseRegenState(value, 'regen'),
    convert: parseRegenState(value, 'convert'),
    poster_regen_blocked: has(value, 'poster_regen_blocked')
      ? requireJsonBool(value.poster_regen_blocked)
      : false,
  };
}

/** The changes `copyWith` can make; an omitted one keeps the current value. */
export type CharacterDetailChanges = {
  /**
   * No field here accepts null, so removing a sleep window or persona needs the clear flags below.
   */
  speech_language?: string;
  sleep_start?: string;
  sleep_end?: string;
  show_action_text?: boolean;
  reply_when_sleeping?: boolean;
  allow_proactive_photo?: boolean;
  dnd_enabled?: boolean;
  persona_profile_id?: string;
  /** Both sleep times become none, whatever was given for them. */
  clearSleepWindow?: boolean;
  /** The bound persona becomes none, whatever was given. */
  clearPersonaProfile?: boolean;
};

/**
 * A copy for an optimistic local edit. The effective sleep window is never
 * changed here: only the next profile from the server moves it.
 */
export function copyWith(
  detail: CharacterDetail,
  changes: CharacterDetailChanges,
): CharacterDetail {
  // The two flags are taken out first so that they do not end up as extra keys on the copy.
  const { clearSleepWindow = false, clearPersonaProfile = false, ...given } = changes;
  const next: CharacterDetail = { ...detail };
  for (const [key, value] of Object.entries(given)) {
    // An explicit undefined is skipped like an omitted key; a plain spread would overwrite the
    // current value with it. False is a real value and is applied.
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  // The flags are applied last so that they win: sleep_start "22:00" together with
  // clearSleepWindow still gives null for both times.
  return {
    ...next,
    sleep_start: clearSleepWindow ? null : next.sleep_start,
    sleep_end: clearSleepWindow ? null : next.sleep_end,
    persona_profile_id: clearPersonaProfile ? null : next.persona_profile_id,
  };
}

/** The first of avatar, anchor and card that the character has. */
export function headerPicture(detail: CharacterDetail): MediaLink | null {
  // The poster is not a fallback: a character with just a poster gives null.
  return detail.avatar ?? detail.anchor ?? detail.card;
}
