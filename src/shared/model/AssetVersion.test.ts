/*
 * Checks that a picture history is read in full or refused as a whole. Each case starts from one
 * valid version with a few fields changed or a key taken out, wrapped as the reply's item list.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import {
  detailCid,
  identityPicture,
  otherCid,
  testOrigin,
} from '@/shared/testing/characterDetailFixture';
import { parseAssetHistory } from './AssetVersion';

const client = { origin: testOrigin };

const version = (id: string, overrides: JsonObject = {}): JsonObject => ({
  id,
  media: identityPicture(`card_${id}`),
  score: 80,
  tier: null,
  created_at: '2024-03-07T01:05:00Z',
  is_current: false,
  summary: null,
  ...overrides,
});

/**
 * Works on a copy and removes the key altogether, which differs from null: score, tier and summary
 * may be null but must be present.
 */
const omit = (item: JsonObject, key: string) => {
  const copy = { ...item };
  delete copy[key];
  return copy;
};

const read = (items: unknown) => parseAssetHistory({ items }, client, detailCid);

describe('parseAssetHistory', () => {
  // 09:05 at +08:00 is 01:05 UTC, so both versions have the same time. Their order can then only
  // come from the reply, not from sorting by date.
  it('keeps the server order, the time and the current mark', () => {
    const list = read([
      version('v2', { is_current: true, created_at: '2024-03-07T09:05:00+08:00', tier: 'A' }),
      version('v1', { score: null, summary: '正脸' }),
    ]);
    expect(list.map((v) => [v.id, v.isCurrent, v.createdAt])).toEqual([
      ['v2', true, Date.parse('2024-03-07T01:05:00Z')],
      ['v1', false, Date.parse('2024-03-07T01:05:00Z')],
    ]);
    expect(list[0].media.url).toBe(`${testOrigin}/api/v1/media/card_v2?sig=x`);
    // A character with no pictures yet has an empty history, not a bad reply.
    expect(read([])).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no items list', undefined],
    ['a repeated id', [version('v1'), version('v1')]],
    ...['score', 'tier', 'summary', 'media'].map((key): [string, unknown] => [
      `an item without ${key}`,
      [omit(version('v1'), key)],
    ]),
    ['a null media', [version('v1', { media: null })]],
    ['media of another character', [version('v1', { media: identityPicture('x', otherCid) })]],
    ['tier D', [version('v1', { tier: 'D' })]],
    ['a time without zone', [version('v1', { created_at: '2024-03-07T01:05:00' })]],
    ['an empty id', [version('')]],
    ['is_current as text', [version('v1', { is_current: 'true' })]],
  ])('refuses %s', (_name, items) => {
    // Stays null if the read doesn't throw, so wrongly accepted input fails the check below.
    let error: unknown = null;
    try {
      read(items);
    } catch (thrown) {
      error = thrown;
    }
    expect(isApiError(error, 'protocol')).toBe(true);
  });
});
