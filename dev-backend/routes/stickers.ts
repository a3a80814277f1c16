// The sticker pages: the user's shared stickers and each character's, with tracked uploads.
import type { DevArea } from '../context.ts';
import { HttpReply, readForm, sendJson, type RequestContext } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { requireUser } from './auth.ts';
import { findCharacter } from './characters.ts';
import { pictureSize } from './creationUploads.ts';
import { storeMediaBytes } from './media.ts';
import { startJob } from './operations.ts';
import {
  CHARACTER_STICKER_CAP,
  USER_STICKER_CAP,
  newStickerId,
  resetStickers,
  stickerJson,
  stickerRef,
  stickerShelf,
  type StoredSticker,
} from './stickerStore.ts';

/**
 * Limit for one picture, not the batch. Exactly this many bytes still passes, because runUpload
 * compares with `>`.
 */
const MAX_PICTURE_BYTES = 2_097_152;
const MAX_BATCH = 10;
/**
 * Keyed by the first four bytes as lowercase hex, the form pictureType builds. JPEG is absent
 * because it is told by two bytes alone, so no fixed four-byte key would cover it.
 */
const pictureTypes: Record<string, string> = {
  '89504e47': 'image/png',
  '47494638': 'image/gif',
  '52494646': 'image/webp',
};

const invalid = () => new HttpReply(422, { detail: 'bad_value' });
const isText = (v: unknown): v is string => typeof v === 'string';

type Upload = { bytes: Buffer; brief: string; usageHint: string };

/**
 * Reads and checks the whole form before anything is saved: one bad field refuses the entire batch
 * with 422. Problems with a single picture's size or type are left to runUpload, which reports
 * them per item.
 */
async function readUpload(req: RequestContext) {
  const form = await readForm(req);
  const requestId = form.text('request_id');
  if (!isText(requestId) || requestId === '' || requestId.length > 128) throw invalid();
  const files = form.all('files');
  let metadata: unknown;
  try {
    // String() turns a missing field into text that either fails to parse or parses to null, so
    // both cases end as the same 422.
    metadata = JSON.parse(String(form.text('metadata')));
  } catch {
    throw invalid();
  }
  // files[i] and metadata[i] describe the same picture, hence the equal lengths. Array.isArray
  // must come before the uses of length and every; `m?.` lets a null entry fail the check instead
  // of throwing. Empty strings are accepted here.
  const valid =
    files.length >= 1 &&
    files.length <= MAX_BATCH &&
    files.every((f) => f instanceof Blob) &&
    Array.isArray(metadata) &&
    metadata.length === files.length &&
    metadata.every((m) => isText(m?.brief) && isText(m?.usage_hint));
  if (!valid) throw invalid();
  const uploads: Upload[] = [];
  for (const [i, file] of (files as Blob[]).entries()) {
    const { brief, usage_hint: usageHint } = (metadata as Record<string, string>[])[i];
    uploads.push({ bytes: Buffer.from(await file.arrayBuffer()), brief, usageHint });
  }
  return { requestId, uploads };
}

function pictureType(bytes: Buffer): string | null {
  // A picture whose size cannot be read has no type, even if its first bytes match a known one.
  if (pictureSize(bytes) === null) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return pictureTypes[bytes.subarray(0, 4).toString('hex')] ?? null;
}

/** Saves what fits, one item per picture; every third saved sticker was not recognised. */
function runUpload(
  cid: string | null,
  shelf: StoredSticker[],
  uploads: Upload[],
  serial: number[],
) {
  const items = uploads.map((u, index) => {
    const type = pictureType(u.bytes);
    // Size wins over type: an oversized picture of unknown type reports payload_too_large.
    const code =
      u.bytes.length > MAX_PICTURE_BYTES ? 'payload_too_large' : type ? null : 'media_type_invalid';
    if (code !== null) return { index, error_code: code, sticker: null };
    // A one-element array, so the count carries over between uploads. Rejected pictures returned
    // above and do not advance it: after a reset, with accepted, rejected, accepted, accepted, the
    // fourth picture is number 3 and gets the failed description.
    serial[0] += 1;
    const failed = serial[0] % 3 === 0;
    const saved: StoredSticker = {
      id: newStickerId(cid),
      hasMedia: true,
      deleted: false,
      descriptionState: failed ? 'failed' : 'ready',
      detail: failed ? null : `一张 ${Math.ceil(u.bytes.length / 1024)} KB 的图`,
      brief: u.brief === '' ? null : u.brief,
      usageHint: u.usageHint === '' ? null : u.usageHint,
    };
    // A null type has already returned with an error code, which is what makes `type!` hold.
    storeMediaBytes(stickerRef(cid, saved.id), u.bytes, type!);
    shelf.push(saved);
    return { index, error_code: null, sticker: stickerJson(cid, saved) };
  });
  // Counts rejected pictures only; a sticker whose description failed is still saved. Three
  // pictures with one rejected give 2 saved, 1 failed and 'partial'.
  const saved = items.filter((i) => i.sticker !== null).length;
  const failed = items.length - saved;
  const outcome = failed === 0 ? 'complete' : saved === 0 ? 'failed' : 'partial';
  return { saved_count: saved, failed_count: failed, items, outcome };
}

export const stickersArea: DevArea = (router, ctx) => {
  const started = new Set<string>();
  const serial = [0];
  // The reset empties the set and the counter in place, because the routes and pending jobs hold
  // these same objects.
  ctx.onReset((body) => {
    resetStickers(body);
    started.clear();
    serial[0] = 0;
  });

  const shelfOf = (req: RequestContext, cid: string | null) => {
    const user = requireUser(ctx, req.req);
    if (cid !== null && !findCharacter(ctx, user.id, cid))
      throw new HttpReply(404, { detail: 'character_not_found' });
    return { userId: user.id, shelf: stickerShelf(user.id, cid) };
  };
  // A sticker marked deleted answers 404 just like an unknown id.
  const live = (shelf: StoredSticker[], id: string) => {
    const found = shelf.find((s) => s.id === id && !s.deleted);
    if (!found) throw new HttpReply(404, { detail: 'sticker_not_found' });
    return found;
  };

  // What the demo account keeps on a shelf (`?cid=` for a character's), and how many uploads it took in.
  ctx.devRoutes.get('/__dev/stickers', ({ res, query }) => {
    const cid = query.get('cid');
    // Must match the start of the key built in the upload route. The closing bar keeps one
    // character id from matching a longer one; without a character the prefix is `u_demo||`.
    const prefix = `${demoUserId}|${cid ?? ''}|`;
    sendJson(res, 200, {
      items: stickerShelf(demoUserId, cid)
        .filter((s) => !s.deleted)
        .map((s) => ({ id: s.id, brief: s.brief, usage_hint: s.usageHint })),
      uploads: [...started].filter((key) => key.startsWith(prefix)).length,
    });
  });

  // Registers the same four routes twice. A null owner means the user's own shelf, and shelfOf
  // then skips the character lookup.
  for (const [base, ownerOf, cap] of [
    ['/api/v1/users/me/stickers', () => null, USER_STICKER_CAP],
    [
      '/api/v1/characters/:cid/stickers',
      (r: RequestContext) => r.params.cid,
      CHARACTER_STICKER_CAP,
    ],
  ] as const) {
    router.get(base, (req) => {
      const cid = ownerOf(req);
      sendJson(req.res, 200, { items: shelfOf(req, cid).shelf.map((s) => stickerJson(cid, s)) });
    });

    router.patch(`${base}/:id`, async (req) => {
      const cid = ownerOf(req);
      // The sticker is looked up before the body is read, so an unknown id gives 404 even with bad
      // input.
      const found = live(shelfOf(req, cid).shelf, req.params.id);
      const input = ((await req.body()) ?? {}) as Record<string, unknown>;
      if (!isText(input.brief) || !isText(input.usage_hint)) throw invalid();
      found.brief = input.brief;
      found.usageHint = input.usage_hint;
      sendJson(req.res, 200, { sticker: stickerJson(cid, found) });
    });

    router.delete(`${base}/:id`, (req) => {
      const { shelf } = shelfOf(req, ownerOf(req));
      // live throws when nothing is found, so indexOf cannot yield -1 here, which would make
      // splice remove the last sticker.
      shelf.splice(shelf.indexOf(live(shelf, req.params.id)), 1);
      sendJson(req.res, 200, { deleted_id: req.params.id });
    });

    router.post(base, async (req) => {
      const cid = ownerOf(req);
      const { userId, shelf } = shelfOf(req, cid);
      const { requestId, uploads } = await readUpload(req);
      const key = `${userId}|${cid ?? ''}|${requestId}`;
      const count = shelf.filter((s) => !s.deleted).length;
      // A repeated request id skips the cap, since its own pictures may already fill the shelf.
      // Otherwise the batch is refused whole: with four places left, four pictures pass and five
      // get 409.
      if (!started.has(key) && count + uploads.length > cap)
        throw new HttpReply(409, { detail: 'sticker_limit' });
      started.add(key);
      const job = startJob(ctx, {
        user: userId,
        cid,
        kind: 'sticker_upload',
        requestId,
        result: null,
        // Pictures reach the shelf only when the job calls this, not when the request is accepted.
        complete: () => runUpload(cid, shelf, uploads, serial),
      });
      sendJson(req.res, 202, job);
    });
  }
};
