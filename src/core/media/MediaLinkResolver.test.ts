/*
 * Checks when MediaLinkResolver sends a request, how it gathers references into batches and how it
 * judges a reply. The clock stands still at NOW, and the stub client records each batch before it
 * answers through a function the test can replace. Tests hand in a link with 0 ms left to force a
 * fetch, then count the batches or look at the errors. Refusals made in advance show up as no
 * batch at all.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import type { SessionSnapshot } from '@/core/session/SessionService';

import type { MediaLink } from './MediaLink';
import { parseMediaRef, type MediaRef } from './MediaRef';
import { MediaLinkResolver } from './MediaLinkResolver';

const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
const origin = 'https://api.vennicor.test';
const NOW = Date.parse('2030-01-01T00:00:00Z');
const session: SessionSnapshot = { accessToken: 't', userId: 'u1', generation: 1 };

const ref = (id: string): MediaRef =>
  parseMediaRef({ scope: 'character', kind: 'identity_media', resource_id: id, cid: CID });
/**
 * Turns a parsed reference back into the field names of the request, for comparison with what was
 * sent.
 */
const wireRef = (r: MediaRef) => ({
  scope: r.scope,
  kind: r.kind,
  resource_id: r.resourceId,
  cid: r.cid,
  revision: r.revision,
});
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Both durations are milliseconds from NOW, so 0 means just expired. Without directIn the link has
 * only its signed address.
 */
function link(r: MediaRef, expiresIn: number, directIn?: number): MediaLink {
  return {
    ref: r,
    url: `${origin}/api/v1/media/${r.resourceId}`,
    expiresAt: NOW + expiresIn,
    directUrl: directIn === undefined ? null : 'https://b.oss-cn-x.storage.invalid/o',
    directExpiresAt: directIn === undefined ? null : NOW + directIn,
    directBroken: false,
  };
}

type Answer = (items: JsonObject[]) => unknown;

/** Answers every batch with a link of 120 s for each item, unless told otherwise. */
function setup(answer: Answer = (items) => ({ items: items.map((i) => okItem(i)) })) {
  const batches: JsonObject[][] = [];
  // endSession flips this, and the client reads it at each check, so a session can end in the
  // middle of a test.
  let current = true;
  const client = {
    origin,
    isSessionCurrent: () => current,
    apiRequest: jest.fn(async (_method: string, _path: string, options?: { body?: unknown }) => {
      const items = (options?.body as { items: JsonObject[] }).items;
      batches.push(items);
      const reply = answer(items);
      // An answer that returns an Error makes the request itself fail, which lets one function
      // play both replies and transport failures.
      if (reply instanceof Error) throw reply;
      return reply as JsonObject;
    }),
  };
  const resolver = new MediaLinkResolver({ client, snapshot: session, clock: () => NOW });
  return { resolver, batches, client, endSession: () => (current = false) };
}

/**
 * The resource appears twice, on the item and inside its link, as in a good reply. The url is
 * relative and gets the origin when it is parsed.
 */
function okItem(item: JsonObject, expiresIn = 120_000) {
  return {
    resource: item,
    link: {
      resource: item,
      url: `/api/v1/media/${String(item.resource_id)}?sig=x`,
      expires_at: iso(NOW + expiresIn),
    },
    error: null,
  };
}

const protocol = expect.objectContaining({ code: 'protocol' });

describe('freshness', () => {
  // The margins are strict: exactly 5 s for a signed link, or 60 s for a direct one, is already
  // too little. When a direct address is present it alone decides, so the third row needs no fetch
  // with 1 s of signed life left.
  it.each([
    ['a signed link 6 s ahead', link(ref('a'), 6_000), 0],
    ['a signed link 5 s ahead', link(ref('a'), 5_000), 1],
    ['a direct link 61 s ahead', link(ref('a'), 1_000, 61_000), 0],
    [
      'a direct link 60 s ahead, however long the signed one lasts',
      link(ref('a'), 600_000, 60_000),
      1,
    ],
  ])('%s → %i fetches', async (_name, given, fetches) => {
    const t = setup();
    await t.resolver.resolveMediaLink(given);
    expect(t.batches).toHaveLength(fetches);
  });

  it('answers from its cache after a fetch and fetches again when forced', async () => {
    const t = setup();
    const stale = link(ref('a'), 0);
    const first = await t.resolver.resolveMediaLink(stale);
    expect(first.url).toBe(`${origin}/api/v1/media/a?sig=x`);
    // The link handed in is still stale, but the one fetched before has 120 s left and is found by
    // its reference.
    expect(await t.resolver.resolveMediaLink(stale)).toBe(first);
    // Forcing goes past the cached link although it is still fresh.
    await t.resolver.resolveMediaLink(stale, true);
    expect(t.batches).toHaveLength(2);
  });
});

it('once ended with its session, fails the requests still waiting for their batch and sends nothing', async () => {
  const t = setup();
  // Not awaited on purpose: dispose has to come in the same turn, while the request is still
  // waiting for its batch.
  const waiting = t.resolver.resolveMediaLink(link(ref('a'), 0));
  t.resolver.dispose();
  await expect(waiting).rejects.toMatchObject({ code: 'session_changed' });
  // This link has 60 s left and would need no request, yet an ended resolver refuses it too.
  await expect(t.resolver.resolveMediaLink(link(ref('b'), 60_000))).rejects.toMatchObject({
    code: 'session_changed',
  });
  expect(t.batches).toHaveLength(0);
});

describe('batching', () => {
  it('sends 250 references of one turn as 100, 100 and 50, in order', async () => {
    const t = setup();
    const refs = Array.from({ length: 250 }, (_, i) => ref(`r${i}`));
    // All 250 calls are made in one turn before anything is awaited, which is what lets them share
    // batches.
    const links = await Promise.all(refs.map((r) => t.resolver.resolveMediaLink(link(r, 0))));
    expect(t.batches.map((b) => b.length)).toEqual([100, 100, 50]);
    // Place 49 of the third batch is reference 249, after two batches of 100.
    expect(t.batches[2][49]).toEqual(wireRef(refs[249]));
    expect(links[249].ref).toEqual(refs[249]);
  });

  it('shares one fetch between resolves of one reference', async () => {
    const t = setup();
    const stale = link(ref('a'), 0);
    const [a, b] = await Promise.all([
      t.resolver.resolveMediaLink(stale),
      t.resolver.resolveMediaLink(stale),
    ]);
    // Two calls put one item into one batch, and both receive the same object.
    expect(t.batches).toEqual([[wireRef(ref('a'))]]);
    expect(a).toBe(b);
  });
});

describe('batch replies', () => {
  // Uses allSettled so that a test can look at the result of each request and not just at the
  // first failure.
  const resolveAll = (t: ReturnType<typeof setup>, n: number) =>
    Promise.allSettled(
      Array.from({ length: n }, (_, i) => t.resolver.resolveMediaLink(link(ref(`r${i}`), 0))),
    );

  it('fails every request of a reply of the wrong length with "protocol"', async () => {
    // Dropping the first item leaves 99 answers for 100 requests. The 99 are well formed, but the
    // whole batch has to fail.
    const t = setup((items) => ({ items: items.slice(1).map((i) => okItem(i)) }));
    const results = await resolveAll(t, 100);
    expect(results.every((r) => r.status === 'rejected' && r.reason.code === 'protocol')).toBe(
      true,
    );
  });

  // Each function takes a good item and spoils one thing. The expired link ends exactly at NOW.
  it.each([
    ['both link and error', (i: JsonObject) => ({ ...okItem(i), error: 'media_not_found' })],
    ['neither', (i: JsonObject) => ({ ...okItem(i), link: null })],
    [
      'another resource',
      (i: JsonObject) => ({ ...okItem(i), resource: { ...i, resource_id: 'other' } }),
    ],
    ['an expired link', (i: JsonObject) => okItem(i, 0)],
    [
      'a link on another host',
      (i: JsonObject) => ({
        ...okItem(i),
        link: { ...okItem(i).link, url: 'https://x.test/api/v1/media/a' },
      }),
    ],
  ])('fails the whole slice for one item with %s', async (_name, bad) => {
    // Only the middle one of three items is spoiled, yet its two good neighbours are rejected with
    // it.
    const t = setup((items) => ({
      items: items.map((item, i) => (i === 1 ? bad(item) : okItem(item))),
    }));
    const results = await resolveAll(t, 3);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toEqual(protocol);
  });

  it('maps item errors and is not caching them', async () => {
    // Read when the reply is built, so changing it between two calls changes the next answer.
    let error = 'media_not_found';
    const t = setup((items) => ({
      items: items.map((item) => ({ resource: item, link: null, error })),
    }));
    const a = link(ref('a'), 0);
    await expect(t.resolver.resolveMediaLink(a)).rejects.toMatchObject({
      code: 'media_not_found',
      status: 404,
    });
    // A code with no meaning of its own here comes out as media_unavailable.
    error = 'gone_for_now';
    await expect(t.resolver.resolveMediaLink(a)).rejects.toMatchObject({
      code: 'media_unavailable',
    });
    // The second call sent a request for the same reference, so the first failure was not
    // remembered.
    expect(t.batches).toHaveLength(2);
  });

  it('hands a transport failure to every request of the slice', async () => {
    // Both requests travel in one batch, so its single failure has to reach each of them.
    const t = setup(() => new ApiError('network'));
    const results = await resolveAll(t, 2);
    expect(results.map((r) => (r as PromiseRejectedResult).reason.code)).toEqual([
      'network',
      'network',
    ]);
  });
});

describe('refusals without a request', () => {
  it('fails a link with a broken direct address, a foreign url, or an ended session', async () => {
    const t = setup();
    // The link has 600 s left, so the broken mark must be looked at before freshness.
    await expect(
      t.resolver.resolveMediaLink({ ...link(ref('a'), 600_000), directBroken: true }),
    ).rejects.toEqual(protocol);
    // The link has expired, but its foreign address is refused before any new one is requested.
    await expect(
      t.resolver.resolveMediaLink({ ...link(ref('a'), 0), url: 'https://x.test/api/v1/media/a' }),
    ).rejects.toEqual(protocol);
    // Comes after the two "protocol" cases because the stub cannot bring a session back, and the
    // ended session could hide their errors.
    t.endSession();
    await expect(t.resolver.resolveMediaLink(link(ref('a'), 0))).rejects.toMatchObject({
      code: 'session_changed',
    });
    // Without a snapshot nobody was signed in, which is told apart from a session that has ended,
    // even though the client reports that as well.
    const signedOut = new MediaLinkResolver({ client: t.client, snapshot: null, clock: () => NOW });
    await expect(signedOut.resolveMediaLink(link(ref('a'), 0))).rejects.toMatchObject({
      code: 'access_invalid',
    });
    expect(t.batches).toHaveLength(0);
  });

  it('drops a reply that arrives after the session ended', async () => {
    const t = setup();
    // The session ends while the request is under way. The reply itself is good, so only a check
    // made after it arrives can reject it.
    t.client.apiRequest.mockImplementationOnce(async (_m, _p, options) => {
      t.endSession();
      return { items: (options?.body as { items: JsonObject[] }).items.map((i) => okItem(i)) };
    });
    await expect(t.resolver.resolveMediaLink(link(ref('a'), 0))).rejects.toMatchObject({
      code: 'session_changed',
    });
  });
});
