// The creation staging area: reference pictures and voice audio of a draft.
import { randomBytes } from 'node:crypto';

import type { DevContext } from '../context.ts';
import { HttpReply, readForm, sendJson, type RequestContext, type Router } from '../http.ts';
import { voiceRefsOf } from '../voiceRefs.ts';
import { requireUser } from './auth.ts';
import { mediaLinkFor } from './media.ts';

/** Width and height from a PNG, GIF, JPEG or WebP header; null for anything else. */
export function pictureSize(b: Buffer): { width: number; height: number } | null {
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, which
  // puts width at 16 and height at 20. Hence the minimum of 24 bytes.
  if (b.length >= 24 && b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (b.length >= 10 && b.subarray(0, 3).toString('latin1') === 'GIF') {
    return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  if (
    b.length >= 30 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const chunk = b.toString('latin1', 12, 16);
    // The extended format stores each side minus one in 3 bytes, so the height ends at byte 29 and
    // 30 bytes are needed.
    if (chunk === 'VP8X')
      return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) };
    if (chunk === 'VP8L') {
      // Two 14-bit fields, each holding the side minus one, share this word: a low field of 799
      // means a width of 800.
      const bits = b.readUInt32LE(21);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
    // The trailing space belongs to the chunk name. The top two bits of each value are a scaling
    // hint, so they are masked off.
    if (chunk === 'VP8 ')
      return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    // Walks the segments after the start marker. A segment's length counts its own two bytes but
    // not the marker, so one at 2 with length 16 leads to the next at 20.
    let at = 2;
    while (at + 9 < b.length && b[at] === 0xff) {
      const marker = b[at + 1];
      const length = b.readUInt16BE(at + 2);
      // These markers begin a frame, except three in the same range that do not carry a size. In a
      // frame the height comes before the width.
      const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (frame) return { width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) };
      at += 2 + length;
    }
  }
  return null;
}

/** Seconds of a PCM WAV; null for other audio. */
function wavSeconds(b: Buffer): number | null {
  if (
    b.length < 44 ||
    b.toString('latin1', 0, 4) !== 'RIFF' ||
    b.toString('latin1', 8, 12) !== 'WAVE'
  )
    return null;
  // Data bytes over bytes per second: 96000 / 32000 is 3 seconds. A zero rate gives null instead
  // of a division by zero. Both offsets belong to the plain 44-byte header.
  const byteRate = b.readUInt32LE(28);
  return byteRate > 0 ? b.readUInt32LE(40) / byteRate : null;
}

/**
 * Shared by both upload routes. `draft_id` is required but not returned; `text` is passed on so
 * that a route can read its own fields.
 */
async function readUpload(req: RequestContext) {
  const form = await readForm(req);
  const file = form.file('file');
  if (!file) throw new HttpReply(422, { detail: 'file_missing' });
  const draftId = form.text('draft_id');
  if (draftId === null || draftId === '') throw new HttpReply(422, { detail: 'bad_value' });
  const name = file instanceof File ? file.name : '';
  return { bytes: Buffer.from(await file.arrayBuffer()), name, text: form.text };
}

const stagingId = () => `stg_${randomBytes(8).toString('hex')}`;
const purposes = new Set(['front', 'full_body', 'extra']);

/** The staging ids a user uploaded, by kind: an order may name only these. */
export type StagingBook = (userId: string) => { references: Set<string>; voices: Set<string> };

export function creationUploadRoutes(router: Router, ctx: DevContext, staging: StagingBook) {
  router.post('/api/v1/creation/references', async (req) => {
    const user = requireUser(ctx, req.req);
    const upload = await readUpload(req);
    const purpose = upload.text('purpose');
    if (typeof purpose !== 'string' || !purposes.has(purpose))
      throw new HttpReply(422, { detail: 'bad_value' });
    // The header bytes decide whether this is a picture; the file name is not consulted.
    const size = pictureSize(upload.bytes);
    if (!size || size.width < 1 || size.height < 1)
      throw new HttpReply(422, { detail: 'media_type_invalid' });
    const id = stagingId();
    // The id is recorded only after the checks have passed, and this set is what an order's
    // `reference_ids` are compared with.
    staging(user.id).references.add(id);
    sendJson(req.res, 200, {
      purpose,
      size: upload.bytes.length,
      width: size.width,
      height: size.height,
      media: mediaLinkFor({
        scope: 'user',
        kind: 'reference',
        resource_id: id,
        cid: null,
        revision: null,
      }),
      staging_id: id,
    });
  });

  router.post('/api/v1/creation/voice-audio', async (req) => {
    const user = requireUser(ctx, req.req);
    const upload = await readUpload(req);
    // "Clip.WAV" gives "wav" and a name without a dot gives "bin". A name ending in a dot leaves
    // an empty suffix, which the reply also turns into "bin".
    const dot = upload.name.lastIndexOf('.');
    const suffix = dot >= 0 ? upload.name.slice(dot + 1).toLowerCase() : 'bin';
    const id = stagingId();
    staging(user.id).voices.add(id);
    voiceRefsOf(ctx, user.id).add(id);
    sendJson(req.res, 200, {
      suffix: suffix === '' ? 'bin' : suffix,
      size: upload.bytes.length,
      seconds: wavSeconds(upload.bytes),
      media: mediaLinkFor({
        scope: 'user',
        kind: 'voice_audio',
        resource_id: id,
        cid: null,
        revision: null,
      }),
      staging_id: id,
    });
  });
}
