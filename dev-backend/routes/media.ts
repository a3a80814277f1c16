import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { png } from '../png.ts';
import { requireUser } from './auth.ts';

/** A media reference in its wire form. */
export type WireMediaRef = {
  scope: 'user' | 'character';
  kind: string;
  resource_id: string;
  cid: string | null;
  revision: number | null;
};

const userKinds = new Set([
  'reference',
  'voice_audio',
  'voice_preview',
  'shared_sticker',
  'account_avatar',
]);
const characterKinds = new Set([
  'identity_media',
  'message_media',
  'message_media_version',
  'character_sticker',
  'voice_sample',
]);
const soundKinds = new Set(['voice_audio', 'voice_preview', 'voice_sample']);
export const soundResourcePrefix = 'snd_';

/**
 * The colour of a picture: a version of a chat picture looks like the chat
 * picture of that version ("r_<id>", then "r_<id>_v<n>" after redraws).
 */
function pictureSeed(kind: string, resourceId: string, revision: string) {
  if (kind !== 'message_media_version') return resourceId;
  return revision === '0' ? `r_${resourceId}` : `r_${resourceId}_v${revision}`;
}

const secret = randomBytes(16);
const known = new Set<string>();
/** Pictures the user uploaded, served as they came instead of a made-up one. */
const uploaded = new Map<string, { bytes: Buffer; type: string }>();
let linkLifetimeS = 120;

const refKey = (r: WireMediaRef) =>
  [r.scope, r.kind, r.cid ?? '', r.resource_id, r.revision ?? ''].join('/');
const sign = (text: string) => createHmac('sha256', secret).update(text).digest('base64url');

/** Makes a reference of a record known, so that its links resolve. */
export function registerMedia(ref: WireMediaRef): WireMediaRef {
  known.add(refKey(ref));
  return ref;
}

/** Makes a reference known and serves `bytes` for it. */
export function storeMediaBytes(ref: WireMediaRef, bytes: Buffer, type: string): WireMediaRef {
  uploaded.set(refKey(ref), { bytes, type });
  return registerMedia(ref);
}

/** A signed link of a (registered) reference, valid for the configured lifetime. */
export function mediaLinkFor(ref: WireMediaRef, now = Date.now()) {
  registerMedia(ref);
  const exp = Math.floor(now / 1000) + linkLifetimeS;
  const key = refKey(ref);
  const query = new URLSearchParams({ k: key, exp: String(exp), sig: sign(`${key}|${exp}`) });
  return {
    resource: ref,
    url: `/api/v1/media/file?${query}`,
    expires_at: new Date(exp * 1000).toISOString(),
  };
}

function readRef(value: unknown): WireMediaRef | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const scopeOk =
    (r.scope === 'user' && r.cid === null && userKinds.has(r.kind as string)) ||
    (r.scope === 'character' && typeof r.cid === 'string' && characterKinds.has(r.kind as string));
  if (!scopeOk || typeof r.resource_id !== 'string' || r.resource_id === '') return null;
  if (r.revision !== null && !(Number.isInteger(r.revision) && (r.revision as number) >= 0))
    return null;
  return r as unknown as WireMediaRef;
}

/** A solid 8×8 PNG whose colour follows the resource id. */
function solidPng(seed: string): Buffer {
  const colour = createHmac('sha256', 'colour').update(seed).digest().subarray(0, 3);
  return png(8, 8, 'rgb', () => colour);
}

/** A 440 Hz tone, 8 kHz mono 8-bit WAV. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Buffer.alloc(rate * seconds);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples]);
}

function sameText(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const mediaArea: DevArea = (router, ctx) => {
  ctx.onReset((body) => {
    known.clear();
    uploaded.clear();
    linkLifetimeS = typeof body.media_link_ttl_s === 'number' ? body.media_link_ttl_s : 120;
  });

  router.post('/api/v1/media/links/batch', async ({ req, res, body }) => {
    requireUser(ctx, req);
    const input = (await body()) as { items?: unknown } | null;
    const items = Array.isArray(input?.items) ? input.items : null;
    if (!items || items.length === 0 || items.length > 100)
      throw new HttpReply(422, { detail: 'bad_value' });
    const refs = items.map(readRef);
    if (refs.some((r) => r === null)) throw new HttpReply(422, { detail: 'bad_value' });
    sendJson(res, 200, {
      items: (refs as WireMediaRef[]).map((ref) =>
        known.has(refKey(ref))
          ? { resource: ref, link: mediaLinkFor(ref), error: null }
          : { resource: ref, link: null, error: 'media_not_found' },
      ),
    });
  });

  // Signed downloads: the signature and expiry are the authority, like an object store's.
  router.get('/api/v1/media/file', ({ res, query }) => {
    const key = query.get('k') ?? '';
    const exp = Number(query.get('exp'));
    if (!sameText(sign(`${key}|${exp}`), query.get('sig') ?? ''))
      throw new HttpReply(403, { detail: 'media_signature_invalid' });
    if (!(exp * 1000 > Date.now())) throw new HttpReply(403, { detail: 'media_link_expired' });
    const stored = uploaded.get(key);
    if (stored) {
      res.writeHead(200, { 'Content-Type': stored.type, 'Content-Length': stored.bytes.length });
      return void res.end(stored.bytes);
    }
    const [, kind, , resourceId, revision] = key.split('/');
    // Message clips are sounds too; the chat area names their resources "snd_…".
    const sound = soundKinds.has(kind) || resourceId.startsWith(soundResourcePrefix);
    // A character's voice and a trial voice last about 2 s; chat clips stay short.
    // Long enough that a clip is seen playing: the app shows it once sound has started.
    const bytes = sound ? toneWav(2) : solidPng(pictureSeed(kind, resourceId, revision));
    res.writeHead(200, {
      'Content-Type': sound ? 'audio/wav' : 'image/png',
      'Content-Length': bytes.length,
    });
    res.end(bytes);
  });
};
