import {
  requireJsonArray,
  requireJsonBool,
  requireJsonObject,
  requireJsonString,
  failProtocol,
  readJsonField,
  type JsonObject,
} from '@/core/api/json';
import type { MediaLink, MediaOriginSource } from '@/core/media/MediaLink';

import { checkIdentityMedia } from './CharacterDetail';

export const ReferencePurpose = { front: 'front', full_body: 'full_body', extra: 'extra' } as const;
export type ReferencePurpose = (typeof ReferencePurpose)[keyof typeof ReferencePurpose];

/** A character keeps 2 to 5 reference pictures. */
export const referenceImageLimits = { min: 2, max: 5 } as const;

/** One stored picture the backend learns the character's looks from. */
export type CharacterReferenceImage = {
  readonly id: string;
  readonly purpose: ReferencePurpose;
  readonly media: MediaLink;
};

export function isReferencePurpose(value: unknown): value is ReferencePurpose {
  return value === 'front' || value === 'full_body' || value === 'extra';
}

/** The "items" of every reference-picture reply, in the server's order; anything odd is "protocol". */
export function parseReferenceImages(
  reply: JsonObject,
  client: MediaOriginSource,
  characterId: string,
): CharacterReferenceImage[] {
  const items = requireJsonArray(reply.items);
  if (items.length > referenceImageLimits.max) failProtocol();
  const images = items.map((value) => {
    const item = requireJsonObject(value);
    const media = checkIdentityMedia(client, readJsonField(item, 'media'), characterId);
    const purpose = isReferencePurpose(item.purpose) ? item.purpose : failProtocol();
    const id = requireJsonString(item.id);
    requireJsonBool(item.linked_anchor);
    return { id, purpose, media };
  });
  if (new Set(images.map((i) => i.id)).size !== images.length) failProtocol();
  return images;
}

/**
 * The purpose of a new picture: a fourth "extra" is not taken, so past three
 * the new one is sent as "front"; a replacement keeps its picture's purpose.
 */
export function referencePurposeFor(
  images: readonly CharacterReferenceImage[],
  replaced: CharacterReferenceImage | null,
): ReferencePurpose {
  const extras = images.filter((i) => i.id !== replaced?.id && i.purpose === 'extra').length;
  if (extras >= 3) return 'front';
  return replaced?.purpose ?? 'extra';
}
