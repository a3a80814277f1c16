/*
 * Tests the reading of character list items and of the whole list reply. Builders make a valid
 * item with a poster, and each case overrides or removes one field. Accepted cases compare the
 * converted fields, such as the time text and the poster framing, while refused ones must raise
 * the "protocol" error. The list tests add that order is kept and that one bad item fails the
 * whole reply.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { parseCharacterList, parseCharacterSummary } from './CharacterSummary';

/**
 * Well-formed ids. The "bad id" case below has the same length and differs from this one just in
 * its last letter, an I, so it is the letter that gets refused.
 */
const cid = 'c_0123456789ABCDEFGHJKMNPQRS';
const other = 'c_ZZZZZZZZZZZZZZZZZZZZZZZZZZ';
/**
 * The picture url is relative and is joined to this origin, as the full-item test shows.
 */
const client = { origin: 'https://api.vennicor.test' };

/**
 * Overrides land inside `resource`, not beside `url`; a case that needs another url has to spread
 * the picture and replace it there.
 */
const picture = (overrides: JsonObject = {}): JsonObject => ({
  resource: {
    scope: 'character',
    kind: 'identity_media',
    resource_id: 'p1',
    cid,
    revision: null,
    ...overrides,
  },
  url: '/api/v1/media/p1?sig=x',
  expires_at: '2030-01-01T00:00:00Z',
});

const item = (overrides: JsonObject = {}): JsonObject => ({
  id: cid,
  name: '林夏',
  character_type: 'anime',
  relation: '朋友',
  wake_paused: null,
  last_message_at: '2024-03-07T01:05:00Z',
  last_message_preview: '早呀',
  unread_count: 2,
  poster_media: picture(),
  avatar_media: null,
  ...overrides,
});

/**
 * Removes the key altogether, which the parser must tell apart from a key holding null.
 */
const without = (key: string): JsonObject => {
  const copy = item();
  delete copy[key];
  return copy;
};

const parse = (value: unknown) => parseCharacterSummary(value, client);

describe('parseCharacterSummary', () => {
  it('reads a full item', () => {
    // No poster_focus is given, so the expected 0.5 and 0.33 are the defaults for an item that has
    // a poster. Zoom 3 and x 1 sit on their upper limits.
    const c = parse(item({ wake_paused: true, poster_adjust: { x: 1, y: 0, zoom: 3 } }));
    expect(c).toMatchObject({
      id: cid,
      name: '林夏',
      lastMessageTimeText: '3月7日 09:05',
      lastMessagePreview: '早呀',
      unreadCount: 2,
      wakePaused: true,
      posterFocus: { x: 0.5, y: 0.33 },
      posterAdjust: { x: 1, y: 0, zoom: 3 },
      avatarMedia: null,
    });
    expect(c.posterMedia?.url).toBe('https://api.vennicor.test/api/v1/media/p1?sig=x');
    // The relation must be in the reply, yet it is not carried into the summary.
    expect(c).not.toHaveProperty('relation');
  });

  // The third row crosses a year: 18:00 at -05:00 is 23:00 UTC, and eight hours more give 07:00 on
  // January 1. The second is already in UTC+8 and keeps its clock time.
  it.each([
    ['2024-03-07T01:05:00Z', '3月7日 09:05'],
    ['2024-12-31T20:30:00+08:00', '12月31日 20:30'],
    ['2024-12-31T18:00:00-05:00', '1月1日 07:00'],
    [null, ''],
  ])('shows last_message_at %p in UTC+8 as %p', (at, text) => {
    expect(parse(item({ last_message_at: at })).lastMessageTimeText).toBe(text);
  });

  it.each([
    ['null preview reads as empty', { last_message_preview: null }, 'lastMessagePreview', ''],
    ['unread 0 passes', { unread_count: 0 }, 'unreadCount', 0],
    ['realistic passes', { character_type: 'realistic' }, 'name', '林夏'],
    ['null type passes', { character_type: null }, 'name', '林夏'],
    ['focus given', { poster_focus: { x: 0, y: 1 } }, 'posterFocus', { x: 0, y: 1 }],
    ['no poster, no focus', { poster_media: null }, 'posterFocus', null],
    [
      'zoom 1 passes',
      { poster_adjust: { x: 0.5, y: 0.5, zoom: 1 } },
      'posterAdjust',
      { x: 0.5, y: 0.5, zoom: 1 },
    ],
  ])('accepts: %s', (_name, overrides, field, expected) => {
    // The cast merely satisfies the compiler, as the field name comes from the table as a plain
    // string.
    expect(parse(item(overrides))[field as 'name']).toEqual(expected);
  });

  // These keys may hold null but may not be left out, so a renamed or dropped server field shows
  // up as an error instead of an empty value.
  const requiredEvenWhenNull = [
    'relation',
    'wake_paused',
    'last_message_at',
    'poster_media',
    'avatar_media',
    'character_type',
    'last_message_preview',
  ];

  it.each(requiredEvenWhenNull)('refuses an item without %s, while null passes', (key) => {
    expect(() => parse(without(key))).toThrow();
    expect(() => parse(item({ [key]: null }))).not.toThrow();
  });

  // Range cases sit just past a limit: 1.0001 for x and y, 0.99 and 3.01 for zoom. Focus or
  // framing without a poster is refused, since there is no picture for it to apply to.
  it.each([
    ['not an object', []],
    ['bad id', item({ id: 'c_0123456789ABCDEFGHJKMNPQRI' })],
    ['no name', without('name')],
    ['empty name', item({ name: '' })],
    ['unknown type', item({ character_type: 'cartoon' })],
    ['wake_paused not a bool', item({ wake_paused: 'no' })],
    ['time without zone', item({ last_message_at: '2024-03-07T01:05:00' })],
    ['unread with a fraction', item({ unread_count: 2.5 })],
    ['unread negative', item({ unread_count: -1 })],
    ['unread as text', item({ unread_count: '2' })],
    ['focus without poster', item({ poster_media: null, poster_focus: { x: 0.5, y: 0.5 } })],
    [
      'framing without poster',
      item({ poster_media: null, poster_adjust: { x: 0.5, y: 0.5, zoom: 1 } }),
    ],
    ['focus out of range', item({ poster_focus: { x: 0.5, y: 1.0001 } })],
    ['zoom below 1', item({ poster_adjust: { x: 0.5, y: 0.5, zoom: 0.99 } })],
    ['zoom above 3', item({ poster_adjust: { x: 0.5, y: 0.5, zoom: 3.01 } })],
    ['x above 1', item({ poster_adjust: { x: 1.0001, y: 0.5, zoom: 1 } })],
    ['poster of another character', item({ poster_media: picture({ cid: other }) })],
    [
      'poster of another kind',
      item({ poster_media: picture({ kind: 'message_media', revision: 0 }) }),
    ],
    [
      'avatar on another host',
      item({ avatar_media: { ...picture(), url: 'https://evil.test/api/v1/media/p1' } }),
    ],
  ])('refuses: %s', (_name, value) => {
    // Stays undefined when parse does not throw, so an item accepted by mistake fails the
    // expectation below as well.
    let error: unknown;
    try {
      parse(value);
    } catch (e) {
      error = e;
    }
    expect(isApiError(error, 'protocol')).toBe(true);
  });
});

describe('parseCharacterList', () => {
  it('keeps the server order and accepts an empty list', () => {
    // The poster is dropped because picture() carries the first character's cid, and a poster of
    // another character would be refused.
    const second = item({ id: other, poster_media: null });
    expect(parseCharacterList({ items: [item(), second] }, client).map((c) => c.id)).toEqual([
      cid,
      other,
    ]);
    expect(parseCharacterList({ items: [] }, client)).toEqual([]);
  });

  // In the last case the first item is valid, which shows that a bad neighbour is not skipped: the
  // number 1 is no boolean, and the whole reply fails.
  it.each([
    ['items missing', {}],
    ['items not a list', { items: {} }],
    [
      'one item with an unknown field type',
      { items: [item(), item({ id: other, wake_paused: 1 })] },
    ],
  ])('rejects the whole list: %s', (_name, reply) => {
    expect(() => parseCharacterList(reply, client)).toThrow(
      expect.objectContaining({ code: 'protocol' }),
    );
  });
});
