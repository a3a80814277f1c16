/*
 * Checks the reader of a character's profile and the function that copies a profile with changes.
 * Most cases take a valid fixture and alter one thing, at the top level or inside its settings
 * object, then expect either the flattened result or a protocol error. The copy tests start from a
 * profile already read, with a sleep window set.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import {
  detailCid,
  detailJson,
  detailOf,
  identityPicture,
  otherCid,
  testOrigin,
} from '@/shared/testing/characterDetailFixture';
import { copyWith, parseCharacterDetail } from './CharacterDetail';

const client = { origin: testOrigin };
const parse = (value: unknown, id = detailCid) => parseCharacterDetail(client, value, id);

/**
 * Removes a key altogether, from the reply itself or from its settings. This is how the tests tell
 * a missing key from one sent as null.
 */
const without = (key: string, inSettings = false): JsonObject => {
  const json = detailJson();
  const target = inSettings ? (json.settings as JsonObject) : json;
  delete target[key];
  return json;
};

/**
 * True only for a protocol error; an accepted value or an error of another kind gives false, so
 * neither can pass for a refusal.
 */
const refused = (value: unknown, id = detailCid) => {
  try {
    parse(value, id);
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
};

describe('parseCharacterDetail', () => {
  // The user's own sleep window is unset here while the effective one still has its hours: the two
  // are separate fields.
  it('reads the fixture whole, with the links resolved and the settings flattened', () => {
    const d = detailOf();
    expect(d).toMatchObject({
      id: detailCid,
      name: '林夏',
      type: 'anime',
      address_names: ['小舟'],
      persona: { hobby: '画画' },
      card_score: 87,
      clinginess: 3,
      affinity: 60,
      regen: 'none',
      convert: 'none',
      effective_sleep_start: '23:30',
      sleep_start: null,
      poster_focus: { x: 0.5, y: 0.33 },
      poster_adjust: null,
    });
    expect(d.avatarUrl).toBe(`${testOrigin}/api/v1/media/avatar_1?sig=x`);
    expect(d.cardUrl).toBe(d.card?.url);
    expect(d.anchorUrl).toBeNull();
    // The settings' fields now sit on the profile itself, so neither the wrapper nor the time
    // zone, which is only checked, is carried along.
    expect(d).not.toHaveProperty('settings');
    expect(d).not.toHaveProperty('timezone');
  });

  // Without a poster there is no focus either, so both come out null.
  it('fills the optional keys with their defaults', () => {
    const d = parse(without('poster_media'));
    expect([d.dnd_enabled, d.poster_regen_blocked, d.poster_media, d.poster_focus]).toEqual([
      true,
      false,
      null,
      null,
    ]);
    // Both values are the opposite of their defaults, which shows that a sent value wins, false
    // included.
    const given = detailOf({ poster_regen_blocked: true }, { dnd_enabled: false });
    expect([given.dnd_enabled, given.poster_regen_blocked]).toEqual([false, true]);
  });

  // The columns are the changes to the top level, the changes to the settings and the fields
  // expected. Affinity takes both its ends, 0 and 100. Job states are renamed on the way in:
  // queued is read as running and succeeded as done.
  it.each<[string, JsonObject, JsonObject, Partial<Record<string, unknown>>]>([
    ['affinity 0', { affinity: 0 }, {}, { affinity: 0 }],
    ['affinity 100', { affinity: 100 }, {}, { affinity: 100 }],
    ['no address names', { address_names: [] }, {}, { address_names: [] }],
    ['a whole window', {}, { sleep_start: '00:00', sleep_end: '23:59' }, { sleep_end: '23:59' }],
    ['queued regen', { regen: { state: 'queued' } }, {}, { regen: 'running' }],
    ['failed convert', { convert: { state: 'failed' } }, {}, { convert: 'failed' }],
    ['succeeded regen', { regen: { state: 'succeeded' } }, {}, { regen: 'done' }],
    ['tier C', { anchor: identityPicture('a1'), anchor_tier: 'C' }, {}, { anchor_tier: 'C' }],
    ['a real score', { card_score: 91.5 }, {}, { card_score: 91.5 }],
  ])('accepts %s', (_name, top, settings, expected) => {
    expect(detailOf(top, settings)).toMatchObject(expected);
  });

  // Numbers are tried just outside their range: affinity at -1 and 101, clinginess at 0 and 6.
  // Sleep times need two digits and end at 23:59, and a window needs both its ends or neither. A
  // missing do-not-disturb switch falls back to true, but one sent as null is refused. The endless
  // score can really arrive, since JSON.parse turns 1e999 into Infinity.
  it.each<[string, JsonObject]>([
    ['a missing settings object', without('settings')],
    ['Asia/Tokyo', detailJson({}, { timezone: 'Asia/Tokyo' })],
    ['clinginess 0', detailJson({}, { clinginess: 0 })],
    ['clinginess 6', detailJson({}, { clinginess: 6 })],
    ['affinity -1', detailJson({ affinity: -1 })],
    ['affinity 101', detailJson({ affinity: 101 })],
    ['six address names', detailJson({ address_names: ['a', 'b', 'c', 'd', 'e', 'f'] })],
    ['an empty address name', detailJson({ address_names: ['小舟', ''] })],
    ['an empty name', detailJson({ name: '' })],
    ['sleep 7:00', detailJson({}, { sleep_start: '7:00', sleep_end: '08:00' })],
    ['sleep 24:00', detailJson({}, { sleep_start: '24:00', sleep_end: '08:00' })],
    ['a one-ended window', detailJson({}, { sleep_start: '23:00', sleep_end: null })],
    ['no effective window', without('effective_sleep_end', true)],
    ['regen cancelled', detailJson({ regen: { state: 'cancelled' } })],
    ['regen without a state', detailJson({ regen: {} })],
    ['an avatar of another character', detailJson({ avatar: identityPicture('x', otherCid) })],
    [
      'a card of another kind',
      detailJson({ card: identityPicture('v', detailCid, 'voice_sample') }),
    ],
    [
      'a focus without a poster',
      detailJson({ poster_media: null, poster_focus: { x: 0.5, y: 0.5 } }),
    ],
    [
      'an adjust without a poster',
      detailJson({ poster_media: null, poster_adjust: { x: 0.5, y: 0.5, zoom: 1 } }),
    ],
    ['an endless score', detailJson({ card_score: Number.POSITIVE_INFINITY })],
    ['tier D', detailJson({ anchor_tier: 'D' })],
    ['a persona value that is no text', detailJson({ persona: { age: 3 } })],
    ['type cartoon', detailJson({ type: 'cartoon' })],
    ['an empty speech language', detailJson({ speech_language: '' })],
    ['dnd sent as null', detailJson({}, { dnd_enabled: null })],
  ])('refuses %s', (_name, value) => {
    expect(refused(value)).toBe(true);
  });

  // The profile is checked against the id that was asked for, so a valid reply for the wrong
  // character can't be shown under this one.
  it('refuses a profile of another character even when all else is valid', () => {
    expect(refused(detailJson(), otherCid)).toBe(true);
  });

  // Null is an answer for these keys, a missing key is not: it would hide a reply of the wrong
  // shape behind an empty field.
  it.each([
    'work_name',
    'anchor_summary',
    'persona_profile_id',
    'regen',
    'convert',
    'card_score',
    'anchor_tier',
    'voice_source_language',
    'avatar',
    'card',
    'anchor',
  ])('refuses a reply without the required key %s, though it may be null', (key) => {
    expect(refused(without(key))).toBe(true);
  });

  // Null at both ends is how an unset window is sent, so the keys themselves must be there.
  it.each(['sleep_start', 'sleep_end'])('refuses settings without %s', (key) => {
    expect(refused(without(key, true))).toBe(true);
  });
});

describe('copyWith', () => {
  // Shared by the tests below, which is sound only as long as copying leaves its input unchanged.
  const windowed = detailOf({}, { sleep_start: '22:00', sleep_end: '06:00' });

  it('changes only what it is given', () => {
    const next = copyWith(windowed, { speech_language: 'fixed_en', dnd_enabled: false });
    expect(next).toEqual({ ...windowed, speech_language: 'fixed_en', dnd_enabled: false });
    // The source profile keeps its old value, so a holder of it sees no change.
    expect(windowed.speech_language).toBe('auto');
  });

  // The clear flag beats a value given with it: 21:00 is dropped and both ends become null. The
  // effective hours stay at 23:30 to 07:30, as the copy doesn't work out new ones.
  it('clears the sleep window over a given start, and never moves the effective one', () => {
    const next = copyWith(windowed, { clearSleepWindow: true, sleep_start: '21:00' });
    expect([next.sleep_start, next.sleep_end]).toEqual([null, null]);
    expect([next.effective_sleep_start, next.effective_sleep_end]).toEqual(['23:30', '07:30']);
  });

  it('clears the bound persona over a given id', () => {
    // Bound to p1 first, so the null below can only come from the clear flag, which wins over p2
    // as well.
    const bound = copyWith(windowed, { persona_profile_id: 'p1' });
    expect(bound.persona_profile_id).toBe('p1');
    expect(
      copyWith(bound, { clearPersonaProfile: true, persona_profile_id: 'p2' }).persona_profile_id,
    ).toBeNull();
  });
});
