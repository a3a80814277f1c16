/*
 * Builds the body that submits a draft, and a short fingerprint of that body. The fingerprint runs
 * the same builder with local paths where the staged ids would go, so it can be taken before
 * anything is uploaded. A field added to the body therefore counts as an edit without further
 * work.
 */
import type { JsonObject } from '@/core/api/json';
import { trimText } from '@/core/text/trim';

import { CharacterSource, characterSourceWire } from './CharacterSource';
import { CharacterType } from './CharacterType';
import type { DraftFields } from './DraftFields';
import { cleanAddressNames, draftAgeText, draftGenderText, draftImages } from './draftText';
import { VoiceMethod } from './VoiceMethod';

/**
 * The same draft field travels under a type-dependent key: `skillOrAbility` goes out as `skill`
 * for anime and `ability` otherwise. Blank values are sent as empty strings, not left out.
 */
function personaFields(d: DraftFields): JsonObject {
  const anime = d.type === CharacterType.anime;
  return {
    personality: trimText(d.personality),
    occupation: trimText(d.occupation),
    hobbies: trimText(d.hobbies),
    habits: trimText(d.habits),
    [anime ? 'skill' : 'ability']: trimText(d.skillOrAbility),
    ...(anime ? { signature_item: trimText(d.signatureItem) } : {}),
    speaking_style: trimText(d.speakingStyle),
    memory_background: trimText(d.memoryBackground),
    [anime ? 'worldview_text' : 'friends_text']: trimText(d.worldOrFriends),
  };
}

/** The submission body, in the key order the server documents. */
export function buildCreateRequest(
  d: DraftFields,
  referenceIds: readonly string[],
  voiceAssetRef: string | null,
): JsonObject {
  const existing = d.source === CharacterSource.existingWork;
  const workName = trimText(d.workName);
  // Sleep times go out as a pair or not at all; a start of "23:00" with a null end sends neither.
  const bothTimes = d.sleepStart !== null && d.sleepEnd !== null;
  return {
    draft_id: d.id,
    character_type: d.type,
    source: characterSourceWire[d.source],
    display_name: trimText(d.name),
    gender: draftGenderText(d),
    age: draftAgeText(d),
    persona_fields: personaFields(d),
    relation: trimText(d.relation),
    user_given_name: trimText(d.userGivenName),
    address_names: cleanAddressNames(d),
    reference_ids: [...referenceIds],
    voice: {
      method: d.voiceMethod,
      asset_ref: voiceAssetRef,
      voice_language: d.voiceLanguage,
      speech_language: d.speechLanguage,
    },
    rights_confirmed: d.rightsConfirmed,
    ...(existing ? { search_fields: { ...d.searchFields } } : {}),
    ...(!existing && workName !== '' ? { work_name: workName } : {}),
    habits: {
      ...(bothTimes ? { sleep_start: d.sleepStart, sleep_end: d.sleepEnd } : {}),
      reply_when_sleeping: d.replyWhenSleeping,
      show_action_text: d.showActionText,
    },
  };
}

// cyrb53: a short, stable digest; it only tells drafts apart, it guards nothing.
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    // `Math.imul` keeps the products in 32 bits; plain multiplication would lose low bits to
    // rounding.
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  // Uses the `h1` just mixed above, so swapping these two lines changes the digests.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Takes 21 bits of `h2` above the 32 of `h1`. The sum stays below 2^53, so a number holds it
  // exactly.
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * What a body would be built from: the body with the pictures' and the
 * voice's paths in place of their staging ids. Equal fingerprints mean an
 * edit since then changed nothing the server would see.
 */
export function submissionFingerprint(d: DraftFields): string {
  // Must follow the chosen method, so that a leftover file or asset of another method does not
  // count as a change.
  const voice = d.voiceMethod === VoiceMethod.design ? d.voiceAssetRef : d.voiceLocalPath;
  const paths = draftImages(d).map((image) => image.localPath);
  // The digest covers the JSON text, so key order counts too. Reordering the body's keys changes
  // the fingerprint of an unchanged draft, and one kept from earlier no longer matches.
  return `fp_${digest(JSON.stringify(buildCreateRequest(d, paths, voice)))}`;
}
