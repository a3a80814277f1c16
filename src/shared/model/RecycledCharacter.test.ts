/*
 * Checks that the recycle bin parser keeps valid entries in server order and refuses the whole
 * reply for one bad entry. `item` builds a valid entry and each case overrides a field or two.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import {
  detailCid,
  identityPicture,
  otherCid,
  testOrigin,
} from '@/shared/testing/characterDetailFixture';
import { parseRecycleBin } from './RecycledCharacter';

const client = { origin: testOrigin };

const item = (overrides: JsonObject = {}): JsonObject => ({
  id: detailCid,
  name: '林夏',
  avatar: identityPicture('avatar_1'),
  deleted_at: '2025-03-03T23:30:00Z',
  days_left: 3,
  ...overrides,
});

describe('parseRecycleBin', () => {
  it('reads the entries in the server order, the avatar a link of the character', () => {
    const entries = parseRecycleBin(
      { items: [item(), item({ id: otherCid, name: '顾北', avatar: null, days_left: 0 })] },
      client,
    );
    expect(
      entries.map((e) => [e.id, e.name, e.daysLeft, e.avatar?.ref.resourceId ?? null]),
    ).toEqual([
      [detailCid, '林夏', 3, 'avatar_1'],
      [otherCid, '顾北', 0, null],
    ]);
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(entries[0].deletedAt).toBe(Date.UTC(2025, 2, 3, 23, 30));
  });

  it('gives an empty bin for no items', () => {
    expect(parseRecycleBin({ items: [] }, client)).toEqual([]);
  });

  // Removes the key itself. A null avatar is valid, so a missing key needs its own case.
  const withoutAvatar = () => {
    const { avatar: _dropped, ...rest } = item();
    return rest;
  };

  // Both sides of the 0 to 7 range for "days_left" are tried, along with a fraction. In the
  // repeated-id case the two items are valid alone and differ in name, so only the shared id can
  // cause the refusal.
  it.each<[string, JsonObject]>([
    ['items not a list', { items: {} }],
    ['an item not an object', { items: ['x'] }],
    ['days_left 8', { items: [item({ days_left: 8 })] }],
    ['days_left -1', { items: [item({ days_left: -1 })] }],
    ['days_left not whole', { items: [item({ days_left: 2.5 })] }],
    ['a repeated id', { items: [item(), item({ name: '又一个' })] }],
    [
      'an avatar of another character',
      { items: [item({ avatar: identityPicture('a', otherCid) })] },
    ],
    [
      'an avatar of another kind',
      { items: [item({ avatar: identityPicture('a', detailCid, 'poster_media') })] },
    ],
    ['no avatar key', { items: [withoutAvatar()] }],
    ['deleted_at without a zone', { items: [item({ deleted_at: '2025-03-03T23:30:00' })] }],
    ['an id that is no character id', { items: [item({ id: 'c_short' })] }],
    ['an empty name', { items: [item({ name: '' })] }],
  ])('rejects the whole reply for %s', (_case, reply) => {
    expect(() => parseRecycleBin(reply, client)).toThrow(new ApiError('protocol'));
  });
});
