/*
 * Checks that a picture's version list is read whole or refused whole. The helpers build a link
 * and an item that agree on the version number, and each refusal row then breaks one of the
 * agreements or field types.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { parseImageVersions } from './ImageVersion';
import { testCid, testClient, wireLink } from '@/chat/testing/chatFixtures';

/**
 * The link's revision repeats the version number, as the reader demands. Overrides apply to the
 * resource inside the link, not to the link.
 */
const versionLink = (version: number, overrides: JsonObject = {}) =>
  wireLink({
    resource: {
      scope: 'character',
      kind: 'message_media_version',
      resource_id: 'a1',
      cid: testCid,
      revision: version,
      ...overrides,
    },
  });

/**
 * By default version 1 is the current one and version 0 the original.
 */
const item = (version: number, overrides: JsonObject = {}) => ({
  version,
  media: versionLink(version),
  created_at: '2024-03-07T01:05:00Z',
  is_current: version === 1,
  is_original: version === 0,
  ...overrides,
});

const read = (reply: JsonObject) => parseImageVersions(reply, testCid, 'a1', testClient);

describe('parseImageVersions', () => {
  // Version 1 comes before 0 here, so a reader that sorted by number would fail.
  it('reads versions in the order received; a version may lack media and a time', () => {
    const versions = read({
      attachment_id: 'a1',
      items: [item(1), item(0, { media: null, created_at: null })],
    });
    expect(versions.map((v) => [v.version, v.isCurrent, v.isOriginal, v.media !== null])).toEqual([
      [1, true, false, true],
      [0, false, true, false],
    ]);
    expect(versions[0].createdAt).toBe(Date.UTC(2024, 2, 7, 1, 5));
    expect(versions[1].createdAt).toBeNull();
  });

  // The negative version has no media, so the number alone causes the refusal. In the revision
  // row, item 0 carries the link of version 1.
  it.each([
    ['another attachment id', { attachment_id: 'a2', items: [item(0)] }],
    [
      'a revision other than the version',
      { attachment_id: 'a1', items: [item(0, { media: versionLink(1) })] },
    ],
    [
      'another resource',
      { attachment_id: 'a1', items: [item(0, { media: versionLink(0, { resource_id: 'a2' }) })] },
    ],
    ['a plain message picture', { attachment_id: 'a1', items: [item(0, { media: wireLink() })] }],
    ['a negative version', { attachment_id: 'a1', items: [item(-1, { media: null })] }],
    ['no created_at key', { attachment_id: 'a1', items: [item(0, { created_at: undefined })] }],
    [
      'is_current that is no bool',
      { attachment_id: 'a1', items: [item(0, { is_current: 'yes' })] },
    ],
  ])('refuses the whole list for %s', (_n, reply) => {
    let error: unknown;
    try {
      // The round trip removes the undefined created_at, which tests a missing key and not a null.
      read(JSON.parse(JSON.stringify(reply)));
    } catch (e) {
      error = e;
    }
    expect(isApiError(error, 'protocol')).toBe(true);
  });
});
