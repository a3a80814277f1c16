import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { failProtocol } from '@/core/api/json';
import type { OperationTracker } from '@/core/operations/OperationTracker';
import { OperationKind, type OperationStatus } from '@/core/operations/OperationStatus';

import type { AccountApi } from '@/shared/data/AccountApi';
import { characterPath } from '@/shared/data/characterPath';
import type { CharacterApi } from '@/shared/data/CharacterApi';
import { parseSticker, parseStickerList, type Sticker } from '@/me/model/parseSticker';

export type StickerClient = Pick<ApiClient, 'origin' | 'apiRequest' | 'uploadFiles'>;

/**
 * Where stickers are kept: the user's shared ones (no owner) or one
 * character's. `session` is the object whose identity stands for the
 * session (the `AccountApi` or the `CharacterApi`).
 */
export type StickerShelf = {
  readonly session: object;
  readonly client: StickerClient;
  readonly tracker: OperationTracker;
  readonly owner: string | null;
};

/** What the user may say about one picture of an upload; both may be empty. */
export type StickerUploadItem = { readonly brief: string; readonly usageHint: string };

export const MAX_STICKERS_PER_UPLOAD = 10;

const listPath = (owner: string | null) =>
  owner === null ? '/api/v1/users/me/stickers' : `${characterPath(owner)}/stickers`;
const itemPath = (owner: string | null, id: string) =>
  `${listPath(owner)}/${encodeURIComponent(id)}`;

export async function fetchStickers(shelf: StickerShelf): Promise<Sticker[]> {
  const reply = await shelf.client.apiRequest('GET', listPath(shelf.owner));
  return parseStickerList(reply, shelf.client, shelf.owner);
}

export async function deleteSticker(shelf: StickerShelf, id: string): Promise<void> {
  const reply = await shelf.client.apiRequest('DELETE', itemPath(shelf.owner, id));
  if (reply.deleted_id !== id) failProtocol();
}

export async function updateSticker(
  shelf: StickerShelf,
  id: string,
  brief: string,
  usageHint: string,
): Promise<Sticker> {
  const reply = await shelf.client.apiRequest('PATCH', itemPath(shelf.owner, id), {
    body: { brief, usage_hint: usageHint },
  });
  const sticker = parseSticker(reply.sticker, shelf.client, shelf.owner);
  if (sticker.id !== id) failProtocol();
  return sticker;
}

/**
 * Starts (or joins) the tracked upload of 1 to 10 pictures, one "files" part
 * each, with their texts as "metadata" in the same order. Identical uploads
 * share one request; another one while this runs is "request_conflict".
 */
export function uploadStickers(
  shelf: StickerShelf,
  paths: readonly string[],
  items: readonly StickerUploadItem[],
): Promise<OperationStatus> {
  if (paths.length < 1 || paths.length > MAX_STICKERS_PER_UPLOAD || items.length !== paths.length)
    return Promise.reject(new ApiError('protocol'));
  const metadata = items.map((item) => ({ brief: item.brief, usage_hint: item.usageHint }));
  const fingerprint = JSON.stringify([paths, metadata]);
  return shelf.tracker.startOrJoinOperation(
    OperationKind.sticker_upload,
    (requestId) =>
      shelf.client.uploadFiles(
        listPath(shelf.owner),
        { request_id: requestId, metadata: JSON.stringify(metadata) },
        [...paths],
      ),
    { characterId: shelf.owner, fingerprint },
  );
}

/** The user's shared stickers, reached through the session's `AccountApi`. */
export function userStickerShelf(api: AccountApi): StickerShelf {
  return { session: api, client: api.client, tracker: api.tracker, owner: null };
}

/** One character's stickers, reached through the session's `CharacterApi`. */
export function characterStickerShelf(repository: CharacterApi, cid: string): StickerShelf {
  return {
    session: repository,
    client: repository.apiClient,
    tracker: repository.tracker,
    owner: cid,
  };
}
