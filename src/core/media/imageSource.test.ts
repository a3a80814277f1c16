/*
 * Covers three helpers for showing remote pictures: which addresses are accepted as a source, how
 * a link becomes a source with a cache key, and how a status is read out of an error text.
 */
import { imageErrorStatus, linkImageSource, remoteImageSource } from './imageSource';

describe('remoteImageSource', () => {
  // Plain http passes for the loopback address but not for another host; device paths, file and
  // content addresses, and an address carrying a login give null.
  it.each([
    ['https://cdn.vennicor.test/a.jpg', true],
    ['http://127.0.0.1:8080/api/v1/media/a', true],
    ['http://evil.test/a.jpg', false],
    ['/data/user/0/com.vennicor.app/files/secret.jpg', false],
    ['file:///data/user/0/x.jpg', false],
    ['content://media/external/1', false],
    ['https://user:pw@cdn.test/a.jpg', false],
  ])('%s → %p', (text, ok) => {
    expect(remoteImageSource(text) !== null).toBe(ok);
  });
});

// The two links share a reference but differ in signature, and only the second has a direct
// address. That address becomes the uri, while the cache key stays the same.
it('keys the disk cache by the reference, not the signed address', () => {
  const ref = {
    scope: 'character' as const,
    kind: 'identity_media' as const,
    resourceId: 'p1',
    cid: 'c_X',
    revision: null,
  };
  const a = linkImageSource({
    ref,
    url: 'https://h/api/v1/media/p1?sig=1',
    expiresAt: 0,
    directUrl: null,
    directExpiresAt: null,
    directBroken: false,
  });
  const b = linkImageSource({
    ref,
    url: 'https://h/api/v1/media/p1?sig=2',
    expiresAt: 0,
    directUrl: 'https://b.oss-x.test/p1',
    directExpiresAt: 1,
    directBroken: false,
  });
  expect(a.cacheKey).toBe('character/identity_media/c_X/p1/');
  expect(b).toEqual({ uri: 'https://b.oss-x.test/p1', cacheKey: a.cacheKey });
});

// The status is found at the end or in the middle of the text; a text without one gives null.
it.each([
  ['Failed to load: statusCode: 403', 403],
  ['HTTP 404 Not Found', 404],
  ['decode failed', null],
])('imageErrorStatus(%p)', (text, status) => {
  expect(imageErrorStatus(text)).toBe(status);
});
