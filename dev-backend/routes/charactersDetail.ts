/*
 * Holds the profile data a character has beyond its list entry and turns both into the JSON the
 * app reads. characterExtras builds that data on first use, mostly from the last digit of the
 * character's id, and keeps it in a WeakMap, so later calls share and mutate one object. The
 * picture in use and the picture history are stored apart and joined by resource id: score and
 * tier come from the matching history entry. The poster in use is stored on the character itself,
 * the card and anchor in the extras.
 */
import type { DevCharacter } from '../seed.ts';
import { mediaLinkFor } from './media.ts';

// The full profile of a character, kept beside the list entry (which other
// areas create too): made on first use from the character's seed position.

export type AssetKind = 'anchor' | 'card' | 'poster';
export type Tier = 'A' | 'B' | 'C';

/**
 * `id` names the history entry and `resourceId` the picture; newVersion derives the first from the
 * second by prefixing `v_`. Restores look up the former, in-use checks compare the latter.
 */
export type AssetVersion = {
  id: string;
  resourceId: string;
  createdAt: string;
  score: number | null;
  tier: Tier | null;
  summary: string | null;
};

/**
 * Null means no such job has been started for this character.
 */
type JobState = { state: 'queued' | 'running' | 'succeeded' | 'failed' } | null;

export type CharacterExtras = {
  remark: string;
  gender: string;
  age: string;
  original: boolean;
  addressNames: string[];
  speakingStyle: string;
  persona: Record<string, string>;
  workName: string | null;
  /**
   * A resource id, not a version id; null when the character has no card. anchorId works the same
   * way.
   */
  cardId: string | null;
  anchorId: string | null;
  /**
   * Newest first in each list: addAsset puts new entries at the front and the seeds are pushed in
   * that order.
   */
  history: Record<AssetKind, AssetVersion[]>;
  speechLanguage: string;
  hasClonedVoice: boolean;
  voiceSourceLanguage: string | null;
  affinity: number;
  /**
   * Null and the empty string differ: null means no emotion and no impression, empty means an
   * emotion without a label.
   */
  mood: string | null;
  selfRelation: string;
  regen: JobState;
  convert: JobState;
  clinginess: number;
  /**
   * Null means no hours were chosen; characterDetail then sends null for the chosen hours but
   * 23:30 to 07:30 as the effective ones.
   */
  sleep: { start: string; end: string } | null;
  posterRegenBlocked: boolean;
  showActionText: boolean;
  replyWhenSleeping: boolean;
  allowProactivePhoto: boolean;
  dndEnabled: boolean;
  /** The user's persona this character knows, or null. */
  personaProfileId: string | null;
};

/**
 * Crockford's base 32 digits, without I, L, O and U; a character's position in the string is its
 * value.
 */
const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** The seed index of a stand-in id (its last digit is index + 1 for the first 31). */
export function seedIndexOf(cid: string): number {
  // Adding 31 modulo 32 subtracts one without going negative: '1' gives 0, 'A' gives 9, and '0'
  // wraps to 31. A character outside the alphabet has index -1 and gives 30, so the result stays
  // within 0 to 31.
  return (alphabet.indexOf(cid.at(-1) ?? '0') + 31) % 32;
}

const day = 86_400_000;
/**
 * One counter for all kinds and contexts in the process; a reset of the characters area does not
 * rewind it.
 */
let nextAsset = 1;

/** A new picture id of a kind, unique in this run. */
export function newAssetId(kind: AssetKind): string {
  // The `r` keeps these ids apart from seeded ones such as `card_3`. Numbers are in base 36, so
  // the tenth id ends in `ra`.
  return `${kind}_r${(nextAsset++).toString(36)}`;
}

export function newVersion(
  kind: AssetKind,
  resourceId: string,
  extra: Partial<AssetVersion> = {},
): AssetVersion {
  // `extra` is spread last, so a field passed explicitly wins even when it is null; seedExtras
  // relies on this for a card without a score.
  return {
    id: `v_${resourceId}`,
    resourceId,
    createdAt: new Date().toISOString(),
    score: kind === 'card' ? 88 : null,
    tier: kind === 'anchor' ? 'A' : null,
    summary: null,
    ...extra,
  };
}

// Seeds by position: card, anchor tier (null: an anchor without tier; undefined: none).
const shapes: { card: boolean; score: number | null; tier: Tier | null | undefined }[] = [
  { card: true, score: 86.5, tier: 'A' },
  { card: true, score: 92, tier: 'B' },
  { card: false, score: null, tier: 'C' },
  { card: true, score: null, tier: undefined },
  { card: true, score: 78, tier: null },
  { card: true, score: 81, tier: 'A' },
];

function seedExtras(c: DevCharacter, now = Date.now()): CharacterExtras {
  const i = seedIndexOf(c.id);
  // The shapes repeat every six positions: position 8 takes shape 2, which has no card and an
  // anchor of tier 'C'.
  const shape = shapes[i % shapes.length];
  const old = (n: number) => new Date(now - n * day).toISOString();
  const cardId = shape.card ? `card_${i}` : null;
  // Undefined and null must stay distinct here: position 3 gets no anchor, while position 4 gets
  // one whose tier is null.
  const anchorId = shape.tier === undefined ? null : `anchor_${i}`;
  const history: Record<AssetKind, AssetVersion[]> = { anchor: [], card: [], poster: [] };
  if (cardId) {
    // The version in use goes first and the older one second, matching the newest-first order
    // addAsset keeps.
    history.card.push(
      newVersion('card', cardId, { createdAt: old(2), score: shape.score }),
      newVersion('card', `card_${i}_old`, { createdAt: old(400), score: 70 }),
    );
  }
  if (anchorId) {
    history.anchor.push(
      newVersion('anchor', anchorId, { createdAt: old(2), tier: shape.tier ?? null }),
      newVersion('anchor', `anchor_${i}_old`, { createdAt: old(30), tier: 'C' }),
    );
  }
  // The first character's poster history is empty; the others have one earlier poster.
  if (c.posterId && i !== 0) {
    // The first entry reuses the character's current poster id, so it is marked current. This is
    // why the extras must be seeded before posterId changes.
    history.poster.push(
      newVersion('poster', c.posterId, { createdAt: old(2) }),
      newVersion('poster', `poster_${i}_old`, { createdAt: old(20) }),
    );
  }
  return {
    remark: i === 0 ? '大学同学' : '',
    gender: i % 2 === 0 ? '女' : '男',
    age: String(20 + i),
    original: i % 3 !== 1,
    addressNames: i === 0 ? ['小舟', '舟舟'] : [],
    speakingStyle:
      i === 1 ? '说话慢条斯理，喜欢先停一停再回答，偶尔冒出一句冷笑话逗你开心' : '温柔',
    persona: { hobby: '画画', background: '在海边长大' },
    workName: i % 3 === 1 ? '海边的故事' : null,
    cardId,
    anchorId,
    history,
    speechLanguage: 'auto',
    hasClonedVoice: false,
    voiceSourceLanguage: null,
    // Varied by position but within the 0 to 100 the app accepts.
    affinity: 40 + ((i * 7) % 61),
    mood: i === 2 ? null : ['开心', '有点想你', '', '平静'][i % 4],
    selfRelation: i === 2 ? '' : '朋友',
    regen: null,
    convert: null,
    clinginess: 3,
    sleep: i === 1 ? { start: '23:00', end: '07:00' } : null,
    posterRegenBlocked: false,
    showActionText: true,
    replyWhenSleeping: false,
    allowProactivePhoto: true,
    dndEnabled: true,
    personaProfileId: null,
  };
}

/**
 * Keyed by the object, not the id: a character taken out of the list and put back keeps its
 * extras, but another object with the same id starts from the seed.
 */
const extrasOf = new WeakMap<DevCharacter, CharacterExtras>();

/**
 * Returns the stored object itself, not a copy; the routes and job callbacks change it in place.
 */
export function characterExtras(c: DevCharacter): CharacterExtras {
  let extras = extrasOf.get(c);
  if (!extras) {
    extras = seedExtras(c);
    extrasOf.set(c, extras);
  }
  return extras;
}

export const identityLink = (c: DevCharacter, resourceId: string | null) =>
  resourceId === null
    ? null
    : mediaLinkFor({
        scope: 'character',
        kind: 'identity_media',
        resource_id: resourceId,
        cid: c.id,
        revision: null,
      });

/** The id of the picture of `kind` in use. */
export function currentAsset(c: DevCharacter, kind: AssetKind): string | null {
  const extras = characterExtras(c);
  if (kind === 'poster') return c.posterId;
  return kind === 'card' ? extras.cardId : extras.anchorId;
}

/**
 * Null when nothing of that kind is in use, or when the picture has no history entry, as with the
 * seeded poster of position 0.
 */
function versionInUse(c: DevCharacter, kind: AssetKind): AssetVersion | null {
  const id = currentAsset(c, kind);
  return characterExtras(c).history[kind].find((v) => v.resourceId === id) ?? null;
}

/**
 * The one serialiser of a character's full profile: GET /characters/<cid>
 * and the "profile" of every call that changes one.
 */
export function characterDetail(c: DevCharacter) {
  const x = characterExtras(c);
  const card = versionInUse(c, 'card');
  const anchor = versionInUse(c, 'anchor');
  // Score and tier need both a picture in use and its history entry. An anchor without a tier gets
  // a summary, with a fixed text when the entry has none: position 4 sends a null tier plus that
  // text, while position 3, having no anchor, sends null for both.
  return {
    id: c.id,
    name: c.name,
    remark: x.remark,
    gender: x.gender,
    age: x.age,
    type: c.type,
    original: x.original,
    relation: c.relation ?? '',
    address_names: x.addressNames,
    user_given_name: '',
    speaking_style: x.speakingStyle,
    persona: x.persona,
    work_name: x.workName,
    avatar: identityLink(c, c.avatarId),
    card: identityLink(c, x.cardId),
    anchor: identityLink(c, x.anchorId),
    poster_media: identityLink(c, c.posterId),
    poster_focus: c.posterId ? c.posterFocus : null,
    poster_adjust: c.posterId ? c.posterAdjust : null,
    card_score: x.cardId ? (card?.score ?? null) : null,
    anchor_tier: x.anchorId ? (anchor?.tier ?? null) : null,
    anchor_summary: x.anchorId && !anchor?.tier ? (anchor?.summary ?? '手动选的正脸照') : null,
    has_cloned_voice: x.hasClonedVoice,
    voice_source_language: x.voiceSourceLanguage,
    speech_language: x.speechLanguage,
    affinity: x.affinity,
    regen: x.regen,
    convert: x.convert,
    poster_regen_blocked: x.posterRegenBlocked,
    persona_profile_id: x.personaProfileId,
    settings: {
      timezone: 'Asia/Shanghai',
      clinginess: x.clinginess,
      show_action_text: x.showActionText,
      reply_when_sleeping: x.replyWhenSleeping,
      allow_proactive_photo: x.allowProactivePhoto,
      dnd_enabled: x.dndEnabled,
      sleep_start: x.sleep?.start ?? null,
      sleep_end: x.sleep?.end ?? null,
      effective_sleep_start: x.sleep?.start ?? '23:30',
      effective_sleep_end: x.sleep?.end ?? '07:30',
      wake_paused: c.wakePaused === true,
    },
  };
}

/** One asset-history entry on the wire. */
export function versionJson(c: DevCharacter, kind: AssetKind, v: AssetVersion) {
  // is_current is worked out on each call by comparing resource ids, so it follows a restore
  // without any stored flag to update.
  return {
    id: v.id,
    media: identityLink(c, v.resourceId),
    score: v.score,
    tier: v.tier,
    created_at: v.createdAt,
    is_current: v.resourceId === currentAsset(c, kind),
    summary: v.summary,
  };
}

/** Makes `resourceId` the picture in use (a restore, an upload, a finished job). */
export function putAssetInUse(c: DevCharacter, kind: AssetKind, resourceId: string) {
  // Needed for the poster too, although that branch does not use the result: it seeds the history
  // while c.posterId still names the old poster.
  const extras = characterExtras(c);
  if (kind === 'poster') {
    // Focus and adjustment were set for the previous picture, so they are cleared with it.
    // Restoring an earlier poster therefore does not bring its old adjustment back.
    c.posterId = resourceId;
    c.posterFocus = null;
    c.posterAdjust = null;
  } else if (kind === 'card') extras.cardId = resourceId;
  else extras.anchorId = resourceId;
}
