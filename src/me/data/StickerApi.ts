import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { failProtocol } from '@/core/api/json';
import type { OperationTracker } from '@/core/operations/OperationTracker';
import { OperationKind, type OperationStatus } from '@/core/operations/OperationStatus';

import { characterPath } from '@/shared/data/characterPath';
import { parseSticker, parseStickerList, type Sticker } from '@/me/model/parseSticker';

export type StickerClient = Pick<ApiClient, 'origin' | 'apiRequest' | 'uploadFiles'>;

/** What the user may say about one picture of an upload; both may be empty. */
export type StickerUploadItem = { readonly brief: string; readonly usageHint: string };

export const MAX_STICKERS_PER_UPLOAD = 10;

const listPath = (owner: string | null) =>
  owner === null ? '/api/v1/users/me/stickers' : `${characterPath(owner)}/stickers`;
const itemPath = (owner: string | null, id: string) =>
  `${listPath(owner)}/${encodeURIComponent(id)}`;

/**
 * The sticker calls of one session, for a shelf: the user's shared stickers
 * (no owner) or one character's (its id as the owner).
 */
export class StickerApi {
  private readonly client: StickerClient;
  readonly tracker: OperationTracker;

  constructor(client: StickerClient, tracker: OperationTracker) {
    this.client = client;
    this.tracker = tracker;
  }

  async fetchStickers(owner: string | null): Promise<Sticker[]> {
    const reply = await this.client.apiRequest('GET', listPath(owner));
    return parseStickerList(reply, this.client, owner);
  }

  async deleteSticker(owner: string | null, id: string): Promise<void> {
    const reply = await this.client.apiRequest('DELETE', itemPath(owner, id));
    if (reply.deleted_id !== id) failProtocol();
  }

  async updateSticker(
    owner: string | null,
    id: string,
    brief: string,
    usageHint: string,
  ): Promise<Sticker> {
    const reply = await this.client.apiRequest('PATCH', itemPath(owner, id), {
      body: { brief, usage_hint: usageHint },
    });
    const sticker = parseSticker(reply.sticker, this.client, owner);
    if (sticker.id !== id) failProtocol();
    return sticker;
  }

  /**
   * Starts (or joins) the tracked upload of 1 to 10 pictures, one "files" part
   * each, with their texts as "metadata" in the same order. Identical uploads
   * share one request; another one while this runs is "request_conflict".
   */
  uploadStickers(
    owner: string | null,
    paths: readonly string[],
    items: readonly StickerUploadItem[],
  ): Promise<OperationStatus> {
    if (paths.length < 1 || paths.length > MAX_STICKERS_PER_UPLOAD || items.length !== paths.length)
      return Promise.reject(new ApiError('protocol'));
    const metadata = items.map((item) => ({ brief: item.brief, usage_hint: item.usageHint }));
    const fingerprint = JSON.stringify([paths, metadata]);
    return this.tracker.startOrJoinOperation(
      OperationKind.sticker_upload,
      (requestId) =>
        this.client.uploadFiles(
          listPath(owner),
          { request_id: requestId, metadata: JSON.stringify(metadata) },
          [...paths],
        ),
      { characterId: owner, fingerprint },
    );
  }
}
