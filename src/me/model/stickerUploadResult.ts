import type { ApiClient } from '@/core/api/ApiClient';
import {
  failProtocol,
  isJsonObject,
  readJsonField,
  requireJsonArray,
  requireJsonInt,
  type JsonObject,
} from '@/core/api/json';

import { parseSticker } from './parseSticker';

const check = (ok: boolean) => {
  if (!ok) failProtocol();
};

/**
 * The result of a sticker upload job: one item per uploaded picture, each a
 * saved sticker of the owner or an error code, with counts and an outcome
 * that agree with the items.
 */
export function readStickerUploadResult(
  result: JsonObject,
  characterId: string | null,
  client: Pick<ApiClient, 'origin'>,
): void {
  const saved = requireJsonInt(result.saved_count, 0);
  const failed = requireJsonInt(result.failed_count, 0);
  const items = requireJsonArray(result.items);
  check(items.length > 0 && items.length === saved + failed);
  const outcome = result.outcome;
  check(outcome === 'complete' || outcome === 'partial' || outcome === 'failed');
  const seen = new Set<number>();
  let stickers = 0;
  for (const item of items) {
    if (!isJsonObject(item)) return failProtocol();
    const index = requireJsonInt(item.index, 0, items.length - 1);
    check(!seen.has(index));
    seen.add(index);
    const errorCode = readJsonField(item, 'error_code');
    check(errorCode === null || typeof errorCode === 'string');
    const sticker = readJsonField(item, 'sticker');
    if (sticker !== null) {
      parseSticker(sticker, client, characterId);
      stickers += 1;
    }
  }
  check(stickers === saved);
  if (outcome === 'complete') check(failed === 0);
  if (outcome === 'partial') check(saved > 0 && failed > 0);
  if (outcome === 'failed') check(saved === 0);
}
