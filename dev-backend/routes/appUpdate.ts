/*
 * Plays the server side of an app's self-update: a version check, a package download and a dev
 * route that publishes what the two serve. All three share one release variable, null until the
 * dev route fills it and again after a reset. The package bytes are generated and hashed at
 * publishing time, so later checks and downloads reuse the same content. A release can carry a
 * deliberate defect, applied in the check, the download route or the stream according to its kind,
 * to exercise the client's verification.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';

type Corruption = 'sha' | 'extra' | 'redirect' | null;

type Release = {
  force: boolean;
  notes: string;
  bytes: number;
  /**
   * 'sha' alters the announced digest, 'extra' appends a byte to the body, 'redirect' answers the
   * download with a 302, and null serves the package intact.
   */
  corrupt: Corruption;
  /** A pause between body chunks, so that a walk sees the progress. */
  chunkDelayMs: number;
  content: Buffer;
  sha256: string;
};

const MAX_BYTES = 256 * 1024 * 1024;
const CHUNK = 64 * 1024;
const packagePath = '/api/v1/app/packages/';
export const devSigningCertSha256 = 'a1'.repeat(32);

/** Bytes that look like a zip archive, the same for the same size. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // Start of a xorshift generator. It must not be zero, since shifts and xors of zero stay zero
  // and every byte would come out the same.
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  // Writes the zip header over the first bytes. The minimum covers sizes below four, where only
  // part of it fits.
  Buffer.from('PK\x03\x04', 'latin1').copy(bytes, 0, 0, Math.min(4, size));
  return bytes;
}

async function streamPackage(res: ServerResponse, release: Release) {
  const body =
    release.corrupt === 'extra'
      ? Buffer.concat([release.content, Buffer.from([0])])
      : release.content;
  // An overlong body comes without a length, so only counting the stream can catch it.
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/vnd.android.package-archive',
  };
  if (release.corrupt !== 'extra') headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  // Sends 64 KiB at a time, so a default package of 512 KiB goes out in 8 pieces. The destroyed
  // check ends the loop when the client has hung up.
  for (let at = 0; at < body.length && !res.destroyed; at += CHUNK) {
    // write returns false when its buffer is full, and waiting for drain then keeps a large
    // package from piling up in memory. With a delay set, the timer paces the stream instead.
    const more = res.write(body.subarray(at, at + CHUNK));
    if (release.chunkDelayMs > 0) await new Promise((r) => setTimeout(r, release.chunkDelayMs));
    else if (!more) await new Promise((r) => res.once('drain', r));
  }
  res.end();
}

/**
 * The self-update check: "unavailable" until a walk publishes a release,
 * which is then always one version above the asking app, with a generated
 * package served from this origin.
 */
export const appUpdateArea: DevArea = (router, ctx) => {
  let release: Release | null = null;
  ctx.onReset(() => (release = null));

  router.get('/api/v1/app/update', ({ req, res, query }) => {
    // A missing parameter is null, which Number turns into 0, so it fails the lower bound and gets
    // the 422.
    const asked = Number(query.get('version_code'));
    if (!Number.isInteger(asked) || asked < 1) throw new HttpReply(422, { detail: 'bad_request' });
    if (release === null)
      return sendJson(res, 200, { status: 'unavailable', release: null, force_update: false });
    // An app asking with 7 is offered 8, named 1.8.0, at release-8.apk.
    const code = asked + 1;
    // Swapping the first hex digit always gives a different digest that still has 64 well-formed
    // digits, so only comparing it with the download reveals it.
    const sha =
      release.corrupt === 'sha'
        ? release.sha256.replace(/^./, (c) => (c === '0' ? '1' : '0'))
        : release.sha256;
    sendJson(res, 200, {
      status: 'available',
      force_update: release.force,
      release: {
        version_code: code,
        version_name: `1.${code}.0`,
        bytes: release.bytes,
        sha256: sha,
        package_name: 'com.vennicor.app',
        signing_cert_sha256: devSigningCertSha256,
        notes: release.notes,
        apk_url: `http://${req.headers.host}${packagePath}release-${code}.apk`,
      },
    });
  });

  router.get(`${packagePath}:name`, async ({ res, params }) => {
    // The number in the name is not compared with anything: each matching name gets the one
    // published package.
    if (release === null || !/^release-\d+\.apk$/.test(params.name)) {
      throw new HttpReply(404, { detail: 'not_found' });
    }
    if (release.corrupt === 'redirect') {
      // The target's name starts with "moved-", which the pattern above rejects, so a client that
      // follows the redirect ends at a 404.
      res.writeHead(302, { Location: `${packagePath}moved-${params.name}` });
      return res.end();
    }
    await streamPackage(res, release);
  });

  // {"force", "notes", "bytes", "corrupt": "sha" | "extra" | "redirect", "chunk_delay_ms"}
  ctx.devRoutes.post('/__dev/app/release', async ({ res, body }) => {
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    // Fractions are floored before the range check, so 0.5 becomes 0 and is refused.
    const bytes = typeof input.bytes === 'number' ? Math.floor(input.bytes) : 512 * 1024;
    if (bytes < 1 || bytes > MAX_BYTES) throw new Error('bytes out of range');
    const corrupt = input.corrupt;
    if (
      corrupt !== undefined &&
      corrupt !== 'sha' &&
      corrupt !== 'extra' &&
      corrupt !== 'redirect'
    ) {
      throw new Error('corrupt must be "sha", "extra" or "redirect"');
    }
    // Size and digest describe this content. The 'extra' byte joins only while streaming, so that
    // body matches neither.
    const content = packageBytes(bytes);
    release = {
      force: input.force === true,
      notes: typeof input.notes === 'string' ? input.notes : '',
      bytes,
      corrupt: corrupt ?? null,
      chunkDelayMs: typeof input.chunk_delay_ms === 'number' ? input.chunk_delay_ms : 0,
      content,
      sha256: createHash('sha256').update(content).digest('hex'),
    };
    sendJson(res, 200, { ok: true, bytes, sha256: release.sha256 });
  });
};
