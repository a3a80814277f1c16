/*
 * Converts a draft to its stored JSON form and back. Writing is a plain copy, with dates and media
 * links turned into their JSON shapes. Reading goes through a small typed reader that tells a
 * missing value, which gets a default, from one of the wrong type, which throws. Words outside a
 * known set of choices do not throw but fall back, so both directions have to be kept in step by
 * hand.
 */
import { isJsonObject, type JsonObject } from '@/core/api/json';
import { formatLocalIso, parseLocalIso } from '@/core/localDateTime';
import { mediaLinkToJson, readCachedMediaLink } from '@/core/media/MediaLink';

import { CharacterSource } from './CharacterSource';
import { CharacterType } from './CharacterType';
import { CreateStep, createSteps } from '@/ui/navigation/CreateStep';
import { defaultDraftFields, type DraftFields, type DraftImage } from './DraftFields';
import { VoiceMethod } from './VoiceMethod';

/**
 * Keeps only the path, which is also the only property the reader takes back.
 */
const imageToJson = (image: DraftImage | null) =>
  image === null ? null : { localPath: image.localPath };

/** The stored form: every field under its own key, in declaration order. */
export function draftToJson(d: DraftFields): JsonObject {
  // Lists are copied so that changing the stored form does not touch the draft. A new field needs
  // a line here and one in `readDraftJson`; if the second is forgotten, the spread defaults there
  // hide it and the stored value is lost on reading.
  return {
    id: d.id,
    updatedAt: formatLocalIso(d.updatedAt),
    furthest: d.furthest,
    orderId: d.orderId,
    pendingSubmission: d.pendingSubmission,
    pendingVersion: d.pendingVersion,
    pendingOrderId: d.pendingOrderId,
    pendingFingerprint: d.pendingFingerprint,
    type: d.type,
    source: d.source,
    searchFields: { ...d.searchFields },
    name: d.name,
    genderChoice: d.genderChoice,
    genderCustom: d.genderCustom,
    age: d.age,
    ageUnknown: d.ageUnknown,
    personality: d.personality,
    workName: d.workName,
    occupation: d.occupation,
    hobbies: d.hobbies,
    habits: d.habits,
    skillOrAbility: d.skillOrAbility,
    signatureItem: d.signatureItem,
    speakingStyleCustom: d.speakingStyleCustom,
    speakingStyle: d.speakingStyle,
    memoryBackground: d.memoryBackground,
    worldOrFriends: d.worldOrFriends,
    showActionText: d.showActionText,
    replyWhenSleeping: d.replyWhenSleeping,
    sleepStart: d.sleepStart,
    sleepEnd: d.sleepEnd,
    relation: d.relation,
    userGivenName: d.userGivenName,
    addressNames: [...d.addressNames],
    front: imageToJson(d.front),
    fullBody: imageToJson(d.fullBody),
    extras: d.extras.map(imageToJson),
    rightsConfirmed: d.rightsConfirmed,
    voiceMethod: d.voiceMethod,
    voiceLocalPath: d.voiceLocalPath,
    voiceFileName: d.voiceFileName,
    voiceAssetRef: d.voiceAssetRef,
    voiceTrialUrl: d.voiceTrialUrl,
    voiceTrialMedia: d.voiceTrialMedia === null ? null : mediaLinkToJson(d.voiceTrialMedia),
    voiceDesignGender: d.voiceDesignGender,
    voiceDesignAge: d.voiceDesignAge,
    voiceDesignStyles: [...d.voiceDesignStyles],
    voiceDesignNote: d.voiceDesignNote,
    voiceLanguage: d.voiceLanguage,
    speechLanguage: d.speechLanguage,
  };
}

/**
 * Returning `never` tells the compiler that code after a call is unreachable, which is how `text`
 * and `bool` can return `v` without a cast. The message names the key but not the stored value.
 */
function wrongType(key: string): never {
  throw new TypeError(`stored draft: "${key}" has the wrong type`);
}

/** A reader of one stored form: absent and null both give undefined. */
class Reader {
  private readonly json: JsonObject;

  constructor(json: JsonObject) {
    this.json = json;
  }

  /**
   * Only null is folded into undefined; false, 0 and the empty string pass through. The `??`
   * defaults in `readDraftJson` therefore never replace a stored `false` for `replyWhenSleeping`.
   */
  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  text(key: string): string | undefined {
    const v = this.present(key);
    if (v !== undefined && typeof v !== 'string') wrongType(key);
    return v;
  }

  bool(key: string): boolean | undefined {
    const v = this.present(key);
    if (v !== undefined && typeof v !== 'boolean') wrongType(key);
    return v;
  }

  /**
   * Rejects 1.5 and the text "3" alike. `Number.isInteger` does not narrow the type, hence the
   * cast.
   */
  int(key: string): number | undefined {
    const v = this.present(key);
    if (v !== undefined && !Number.isInteger(v)) wrongType(key);
    return v as number | undefined;
  }

  map(key: string): JsonObject | undefined {
    const v = this.present(key);
    if (v !== undefined && !isJsonObject(v)) wrongType(key);
    return v as JsonObject | undefined;
  }

  /**
   * One entry that is not text fails the whole list rather than being skipped. The result is a
   * copy, so editing it leaves the stored form alone.
   */
  texts(key: string): string[] | undefined {
    const v = this.present(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) wrongType(key);
    return [...(v as string[])];
  }

  /**
   * `value` is passed in only for list items, where `key` serves the error message. The default is
   * evaluated when the argument is undefined, so a caller with an item in hand must not pass
   * undefined, or the whole list would be read in its place.
   */
  image(key: string, value = this.present(key)): DraftImage | null {
    if (value === undefined) return null;
    if (!isJsonObject(value) || typeof value.localPath !== 'string') wrongType(key);
    return { localPath: (value as JsonObject).localPath as string };
  }

  /**
   * A missing list becomes an empty one, while a missing single image becomes null.
   */
  images(key: string): DraftImage[] {
    const v = this.present(key);
    if (v === undefined) return [];
    if (!Array.isArray(v)) wrongType(key);
    // A null item throws here instead of reaching `image`: `[{ localPath: '/a.png' }, null]` is
    // refused as a whole. That also makes the cast hold, as `image` returns null only for
    // undefined.
    return (v as unknown[]).map((item) => this.image(key, item ?? wrongType(key)) as DraftImage);
  }

  /**
   * The one reader without a type check; judging the value is left to `readCachedMediaLink`.
   */
  raw(key: string): unknown {
    return this.present(key);
  }
}

/**
 * A missing map reads as no fields. Inside the map null is not treated as missing, so `{ work:
 * null }` throws like any other value that is not text.
 */
function readSearchFields(r: Reader): Record<string, string> {
  const map = r.map('searchFields');
  if (map === undefined) return {};
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== 'string') wrongType('searchFields');
    fields[k] = v;
  }
  return fields;
}

/**
 * Gives null for an unknown or missing name, leaving the fallback to the caller: an unknown
 * furthest step becomes the basic one, an unknown voice method stays null.
 */
const member = <T extends string>(members: readonly T[], name: string | undefined) =>
  members.find((m) => m === name) ?? null;

/**
 * Reads a stored form into fresh fields: keys absent or null take their
 * reading default, and a value of the wrong type throws a `TypeError`
 * before anything is changed.
 */
export function readDraftJson(json: JsonObject, currentId: string, now: number): DraftFields {
  const r = new Reader(json);
  // The stored id wins over `currentId`, which serves only forms without one. The id reaches the
  // result through the spread of `d` below.
  const d = defaultDraftFields(r.text('id') ?? currentId, now);
  // Text that `parseLocalIso` turns into null ends up as `now`, just like a missing time; only a
  // value that is not text throws.
  const updatedText = r.text('updatedAt');
  const names = r.texts('addressNames');
  // Type and source compare with one word and take the other choice for everything else, so an
  // unknown type reads as anime. An empty list of address names becomes one empty entry, which
  // `cleanAddressNames` drops again. Because the result is a new object, a throw on any key leaves
  // the caller with no half-read draft.
  return {
    ...d,
    updatedAt: (updatedText === undefined ? null : parseLocalIso(updatedText)) ?? now,
    furthest: member(createSteps, r.text('furthest')) ?? CreateStep.basic,
    orderId: r.text('orderId') ?? null,
    pendingSubmission: r.map('pendingSubmission') ?? null,
    pendingVersion: r.int('pendingVersion') ?? null,
    pendingOrderId: r.text('pendingOrderId') ?? null,
    pendingFingerprint: r.text('pendingFingerprint') ?? null,
    type: r.text('type') === 'realistic' ? CharacterType.realistic : CharacterType.anime,
    source:
      r.text('source') === 'existingWork' ? CharacterSource.existingWork : CharacterSource.original,
    searchFields: readSearchFields(r),
    name: r.text('name') ?? '',
    genderChoice: r.text('genderChoice') ?? null,
    genderCustom: r.text('genderCustom') ?? '',
    age: r.text('age') ?? '',
    ageUnknown: r.bool('ageUnknown') ?? false,
    personality: r.text('personality') ?? '',
    workName: r.text('workName') ?? '',
    occupation: r.text('occupation') ?? '',
    hobbies: r.text('hobbies') ?? '',
    habits: r.text('habits') ?? '',
    skillOrAbility: r.text('skillOrAbility') ?? '',
    signatureItem: r.text('signatureItem') ?? '',
    speakingStyleCustom: r.bool('speakingStyleCustom') ?? false,
    speakingStyle: r.text('speakingStyle') ?? '',
    memoryBackground: r.text('memoryBackground') ?? '',
    worldOrFriends: r.text('worldOrFriends') ?? '',
    showActionText: r.bool('showActionText') ?? false,
    replyWhenSleeping: r.bool('replyWhenSleeping') ?? true,
    sleepStart: r.text('sleepStart') ?? null,
    sleepEnd: r.text('sleepEnd') ?? null,
    relation: r.text('relation') ?? '',
    userGivenName: r.text('userGivenName') ?? '',
    addressNames: names === undefined || names.length === 0 ? [''] : names,
    front: r.image('front'),
    fullBody: r.image('fullBody'),
    extras: r.images('extras'),
    rightsConfirmed: r.bool('rightsConfirmed') ?? false,
    voiceMethod: member(Object.values(VoiceMethod), r.text('voiceMethod')),
    voiceLocalPath: r.text('voiceLocalPath') ?? null,
    voiceFileName: r.text('voiceFileName') ?? null,
    voiceAssetRef: r.text('voiceAssetRef') ?? null,
    voiceTrialUrl: r.text('voiceTrialUrl') ?? null,
    voiceTrialMedia: readCachedMediaLink(r.raw('voiceTrialMedia')),
    voiceDesignGender: r.text('voiceDesignGender') ?? '女',
    voiceDesignAge: r.text('voiceDesignAge') ?? '青年',
    voiceDesignStyles: r.texts('voiceDesignStyles') ?? [],
    voiceDesignNote: r.text('voiceDesignNote') ?? '',
    voiceLanguage: r.text('voiceLanguage') ?? 'zh',
    speechLanguage: r.text('speechLanguage') ?? 'auto',
  };
}
