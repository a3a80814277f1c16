/*
 * Runs MediaLinkResolver with a real ApiClient and fetch against a development backend started for
 * these tests. The backend and the signed-in session are shared, and the second test resets the
 * backend and signs in again before it builds its resolver. A reference has to be registered
 * before it resolves to a link. Expiry is reached by shifting the resolver's clock, not by
 * waiting.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';

import { registerMedia, type WireMediaRef } from '../../../dev-backend/routes/media';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';

import type { MediaLink } from './MediaLink';
import { parseMediaRef } from './MediaRef';
import { MediaLinkResolver } from './MediaLinkResolver';

const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
let session: SessionSnapshot;
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from backend.url.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
});
afterAll(() => backend.close());

/**
 * The offset is a function so that a test can move the resolver's time after building it. The
 * backend keeps the real time.
 */
function resolverAt(offsetMs: () => number) {
  const client = new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files: new MemoryFiles(),
    // Read at each call, so the client follows a later sign-in. The resolver below keeps the
    // snapshot it was built with, so it has to be built after that sign-in.
    currentSnapshot: () => session,
    onAccessInvalid: async () => {},
  });
  return new MediaLinkResolver({ client, snapshot: session, clock: () => Date.now() + offsetMs() });
}

const poster: WireMediaRef = {
  scope: 'character',
  kind: 'identity_media',
  resource_id: 'poster1',
  cid: CID,
  revision: null,
};
const voice: WireMediaRef = {
  scope: 'character',
  kind: 'voice_sample',
  resource_id: 'v1',
  cid: CID,
  revision: null,
};
/**
 * An expiry of 0 lies in 1970, so the link is never fresh and resolving it needs a fetch. Its url
 * still has to be on the backend's origin, or the resolver would refuse it.
 */
const staleLink = (ref: WireMediaRef): MediaLink => ({
  ref: parseMediaRef(ref),
  url: `${backend.url}/api/v1/media/file`,
  expiresAt: 0,
  directUrl: null,
  directExpiresAt: null,
  directBroken: false,
});

describe('links from the stand-in', () => {
  it('resolves signed links that download a picture and a sound, and 404s an unknown one', async () => {
    registerMedia(poster);
    registerMedia(voice);
    const resolver = resolverAt(() => 0);
    const missing = { ...poster, resource_id: 'gone' };
    // allSettled keeps the two good links available although the third is rejected.
    const [p, v, m] = await Promise.allSettled(
      [poster, voice, missing].map((r) => resolver.resolveMediaLink(staleLink(r))),
    );
    expect(m).toMatchObject({
      status: 'rejected',
      reason: { code: 'media_not_found', status: 404 },
    });
    const picture = await fetch((p as PromiseFulfilledResult<MediaLink>).value.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)]).toEqual([
      0x50, 0x4e, 0x47,
    ]);
    const sound = await fetch((v as PromiseFulfilledResult<MediaLink>).value.url);
    expect(
      Buffer.from(await sound.arrayBuffer())
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
  });

  it('fetches a new link once the cached one is within 5 s of expiry', async () => {
    // Links now last 30 s, which puts the 5 s margin within reach of a small offset.
    await fetch(`${backend.url}/__dev/reset`, {
      method: 'POST',
      body: JSON.stringify({ media_link_ttl_s: 30 }),
    });
    session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
    registerMedia(poster);
    let offset = 0;
    const resolver = resolverAt(() => offset);
    const first = await resolver.resolveMediaLink(staleLink(poster));
    // About 30 s are left, so the very same object comes back.
    expect(await resolver.resolveMediaLink(first)).toBe(first);
    // Leaves about 4 s of the 30, less than the 5 s a signed link needs.
    offset = 26_000;
    const second = await resolver.resolveMediaLink(first);
    expect(second).not.toBe(first);
    // Only the resolver's clock moved, so both links expire about 30 s after nearly the same
    // moment. The second is allowed to be up to a second earlier.
    expect(second.expiresAt).toBeGreaterThan(first.expiresAt - 1000);
  });
});
