/*
 * Checks which media addresses are accepted and how a link is parsed, stored and read back.
 * Parsing is strict about the signed address, its expiry and the reference, and throws "protocol";
 * a bad direct address only marks the link broken. Reading the stored form answers null where
 * parsing would throw. Most cases start from one valid reply and spread a single change over it,
 * so a failure points at that change.
 */
import { parseMediaRef } from './MediaRef';
import {
  mediaLinkToJson,
  parseMediaLink,
  readCachedMediaLink,
  readIdentityMedia,
} from './MediaLink';
import { buildMediaUri } from './mediaUri';

const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
const origin = 'https://api.vennicor.test';
const client = { origin };
const resource = {
  scope: 'character',
  kind: 'message_media',
  resource_id: 'r1',
  cid: CID,
  revision: 4,
};
/**
 * The address is relative, so parsing has to put the client's origin in front. Its sig value is a
 * marker that the log test searches for.
 */
const wire = { resource, url: '/api/v1/media/f/x?sig=s3cret', expires_at: '2030-01-01T00:00:00Z' };
/**
 * The expiry carries an offset: ten past midnight at +08:00 is 16:10 UTC on the day before, as the
 * stored form shows further down.
 */
const direct = {
  direct_url: 'https://bucket-1.oss-cn-hangzhou.storage.invalid/obj.png?Signature=s3cret',
  direct_expires_at: '2030-01-01T00:10:00+08:00',
};

/**
 * Compares the error's code alone, so the wording of a message can change freely.
 */
const protocol = expect.objectContaining({ code: 'protocol' });

describe('buildMediaUri', () => {
  // Each address breaks one condition. The last begins with the media path as text, yet URL
  // resolution turns it into /api/v1/users/me.
  it.each([
    ['another host', 'https://evil.test/api/v1/media/a'],
    ['plain http', 'http://api.vennicor.test/api/v1/media/a'],
    ['user info', 'https://me:pw@api.vennicor.test/api/v1/media/a'],
    ['an explicit port', 'https://api.vennicor.test:8443/api/v1/media/a'],
    ['a fragment', '/api/v1/media/a#x'],
    ['a path outside media', '/api/v1/users/me'],
    ['a path that climbs out', '/api/v1/media/../users/me'],
  ])('refuses %s', (_name, text) => {
    expect(() => buildMediaUri(origin, text)).toThrow(protocol);
  });

  it('resolves a relative address, and on a development origin compares with its own scheme and port', () => {
    expect(buildMediaUri(origin, '/api/v1/media/a?s=1')).toBe(
      'https://api.vennicor.test/api/v1/media/a?s=1',
    );
    expect(buildMediaUri('http://127.0.0.1:8080', '/api/v1/media/a')).toBe(
      'http://127.0.0.1:8080/api/v1/media/a',
    );
    // Scheme and host agree here; port 9090 against 8080 is enough to refuse it.
    expect(() =>
      buildMediaUri('http://127.0.0.1:8080', 'http://127.0.0.1:9090/api/v1/media/a'),
    ).toThrow(protocol);
  });
});

/**
 * A new spy for each test keeps the calls of one test out of the next one's checks, and keeps the
 * console quiet.
 */
let log: jest.SpyInstance;
beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
afterEach(() => log.mockRestore());

describe('parseMediaLink', () => {
  it('reads a link with a direct address', () => {
    const link = parseMediaLink({ ...wire, ...direct }, client);
    expect(link.url).toBe('https://api.vennicor.test/api/v1/media/f/x?sig=s3cret');
    expect(link.expiresAt).toBe(Date.parse('2030-01-01T00:00:00Z'));
    expect(link.directUrl).toBe(direct.direct_url);
    expect(link.directBroken).toBe(false);
  });

  // The direct address and its expiry are accepted only as a pair. One without the other is
  // broken, whereas leaving out both simply gives a link without a direct address.
  it.each([
    [
      'an internal host',
      { ...direct, direct_url: 'https://b.oss-cn-hangzhou-internal.storage.invalid/o' },
    ],
    ['a "#"', { ...direct, direct_url: `${direct.direct_url}#frag` }],
    ['http', { ...direct, direct_url: direct.direct_url.replace('https', 'http') }],
    ['a host outside storage', { ...direct, direct_url: 'https://cdn.example.com/o' }],
    ['a port', { ...direct, direct_url: 'https://b.oss-cn-hangzhou.storage.invalid:444/o' }],
    ['no expiry', { direct_url: direct.direct_url }],
    ['only an expiry', { direct_expires_at: direct.direct_expires_at }],
    ['an expiry without a zone', { ...direct, direct_expires_at: '2030-01-01T00:10:00' }],
  ])(
    'keeps a link whose direct address has %s, marked broken, and logs no address',
    (_name, extra) => {
      // Parsing does not throw: the signed part is valid, and only the direct pair is dropped.
      const link = parseMediaLink({ ...wire, ...extra }, client);
      expect(link.directBroken).toBe(true);
      expect(link.directUrl).toBeNull();
      expect(log).toHaveBeenCalledWith(
        '[media] OSS 直连地址不合格，这一张按加载失败：message_media r1',
      );
      // Serialising the whole call list finds the marker in whichever argument it might turn up.
      expect(JSON.stringify(log.mock.calls)).not.toContain('s3cret');
    },
  );

  it('refuses a bad signed address, expiry or reference', () => {
    expect(() =>
      parseMediaLink({ ...wire, url: 'https://evil.test/api/v1/media/x' }, client),
    ).toThrow(protocol);
    // An empty text is refused before it is resolved; joined to the origin it would give the
    // origin's own root.
    expect(() => parseMediaLink({ ...wire, url: '' }, client)).toThrow(protocol);
    expect(() => parseMediaLink({ ...wire, expires_at: '2030-01-01 00:00' }, client)).toThrow(
      protocol,
    );
    // The scope is "character", and such a reference needs its cid.
    expect(() => parseMediaLink({ ...wire, resource: { ...resource, cid: null } }, client)).toThrow(
      protocol,
    );
  });

  it('reads an identity field only for that character’s identity media', () => {
    const identity = { ...wire, resource: { ...resource, kind: 'identity_media', revision: null } };
    // Null is a valid answer meaning no picture. The missing key further down is a protocol error
    // instead.
    expect(readIdentityMedia({ poster: null }, 'poster', client, CID)).toBeNull();
    expect(readIdentityMedia({ poster: identity }, 'poster', client, CID)?.ref.kind).toBe(
      'identity_media',
    );
    expect(() => readIdentityMedia({}, 'poster', client, CID)).toThrow(protocol);
    // A valid link of the wrong kind (message_media) is refused, and so is the right kind under
    // another character's id.
    expect(() => readIdentityMedia({ poster: wire }, 'poster', client, CID)).toThrow(protocol);
    expect(() => readIdentityMedia({ poster: identity }, 'poster', client, 'c_1')).toThrow(
      protocol,
    );
  });
});

describe('stored form', () => {
  it('round-trips with the revision kept, so a cached link opens the same version', () => {
    const link = parseMediaLink({ ...wire, ...direct }, client);
    const stored = mediaLinkToJson(link);
    // The signed expiry is stored without a zone, and Date.parse reads such a text in the
    // runtime's local time. The round trip is therefore exact only where writing and reading use
    // the same zone. The direct expiry is kept in UTC and does not depend on that.
    expect(stored.expires_at).toBe('2030-01-01T08:00:00.000'); // Shanghai local time, no zone
    expect(stored.direct_expires_at).toBe('2029-12-31T16:10:00.000Z');
    // Passing through JSON text shows that no value is lost in real storage; the equality covers
    // revision 4 too.
    expect(readCachedMediaLink(JSON.parse(JSON.stringify(stored)))).toEqual(link);
  });

  it('keeps a broken mark without the address', () => {
    // A direct address without an expiry is broken. Only the mark is stored, and reading tests the
    // mark first, so the link does not come back as one that never had a direct address.
    const link = parseMediaLink({ ...wire, direct_url: 'x' }, client);
    const back = readCachedMediaLink(mediaLinkToJson(link));
    expect(back?.directBroken).toBe(true);
    expect(mediaLinkToJson(link)).not.toHaveProperty('direct_url');
  });

  // The rows fail at different steps: the type checks, the date pattern, and parseMediaRef, whose
  // error is caught and turned into null.
  it.each([
    ['not an object', 'link'],
    [
      'a resource without scope',
      { resource: { kind: 'reference' }, url: 'u', expires_at: '2030-01-01T00:00:00' },
    ],
    ['an expiry that is no date', { resource, url: 'u', expires_at: 'soon' }],
    [
      'a version without its revision',
      {
        resource: { ...resource, kind: 'message_media_version', revision: null },
        url: 'u',
        expires_at: '2030-01-01T00:00:00',
      },
    ],
  ])('reads %s as nothing', (_name, value) => {
    expect(readCachedMediaLink(value)).toBeNull();
  });

  it('ignores a stored revision on a kind that has none', () => {
    const ref = parseMediaRef({ scope: 'user', kind: 'reference', resource_id: 'r', cid: null });
    // Only the two message_media kinds have their revision read back. For a "reference" the stored
    // 4 is replaced by null, so the result equals a reference parsed without one.
    const stored = {
      resource: { scope: 'user', kind: 'reference', resource_id: 'r', cid: null, revision: 4 },
    };
    expect(
      readCachedMediaLink({ ...stored, url: 'u', expires_at: '2030-01-01T00:00:00' })?.ref,
    ).toEqual(ref);
  });
});
