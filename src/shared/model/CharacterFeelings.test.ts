/*
 * Tests how emotion and impression replies are parsed and then merged for display. Each case
 * starts from a valid reply made by a builder and changes or removes one part, so a failure points
 * at that part. Refusals go through isProtocol, which accepts just the "protocol" error, and the
 * merge tests use the parsers' own results as input.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import {
  mergeImpression,
  parseEmotion,
  parseImpression,
  type CharacterEmotion,
} from './CharacterFeelings';

/**
 * Overrides are spread last and win. The base reply already mixes a filled list, an empty list and
 * nulls, so one parse covers all three.
 */
const impressionReply = (overrides: JsonObject = {}): JsonObject => ({
  impression: '很认真的人',
  occupation: '设计师',
  likes: ['猫', '咖啡'],
  dislikes: null,
  important_dates: [],
  recent_status: null,
  ...overrides,
});

const emotionReply = (overrides: JsonObject = {}): JsonObject => ({
  emotion: { label: '开心' },
  self_relation: '朋友',
  affinity: 72,
  ...overrides,
});

/**
 * False both for a different error and for no error at all, so a parser that wrongly accepts a
 * reply fails the test as well.
 */
const isProtocol = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
};

/**
 * Deletes from a copy, because a key set to undefined or null would still be present, and presence
 * is what these cases test.
 */
const omit = (reply: JsonObject, key: string) => {
  const copy = { ...reply };
  delete copy[key];
  return copy;
};

describe('parseEmotion', () => {
  // A null emotion and a null label both become the empty label, while relation and affinity are
  // still read. Affinity 0 is the lower bound and must survive as 0.
  it.each<[string, JsonObject, CharacterEmotion]>([
    ['a label', emotionReply(), { label: '开心', selfRelation: '朋友', affinity: 72 }],
    [
      'no emotion',
      emotionReply({ emotion: null }),
      { label: '', selfRelation: '朋友', affinity: 72 },
    ],
    [
      'a null label',
      emotionReply({ emotion: { label: null } }),
      { label: '', selfRelation: '朋友', affinity: 72 },
    ],
    [
      'an empty relation, affinity 0',
      emotionReply({ self_relation: '', affinity: 0 }),
      { label: '开心', selfRelation: '', affinity: 0 },
    ],
  ])('reads %s', (_name, reply, expected) => {
    expect(parseEmotion(reply)).toEqual(expected);
  });

  // Affinity is a whole number from 0 to 100, so 101 and 50.5 both fail. An emotion of {} fails
  // although a label of null passes: the key has to be there.
  it.each<[string, JsonObject]>([
    ['no emotion key', omit(emotionReply(), 'emotion')],
    ['an emotion without label key', emotionReply({ emotion: {} })],
    ['a label that is no text', emotionReply({ emotion: { label: 3 } })],
    ['an emotion text', emotionReply({ emotion: '开心' })],
    ['affinity 101', emotionReply({ affinity: 101 })],
    ['a real affinity', emotionReply({ affinity: 50.5 })],
    ['a null relation', emotionReply({ self_relation: null })],
  ])('refuses %s', (_name, reply) => {
    expect(isProtocol(() => parseEmotion(reply))).toBe(true);
  });
});

describe('parseImpression', () => {
  it('reads nulls as empty and leaves the emotion fields unset', () => {
    // Relation, affinity and mood are placeholders at this stage; they are filled when the emotion
    // is merged in.
    expect(parseImpression(impressionReply())).toEqual({
      selfRelation: '',
      affinity: null,
      mood: null,
      impression: '很认真的人',
      occupation: '设计师',
      likes: ['猫', '咖啡'],
      dislikes: [],
      importantDates: [],
      recentStatus: '',
    });
    expect(
      parseImpression(impressionReply({ impression: null, occupation: null })).occupation,
    ).toBe('');
  });

  // The first six cases are generated, one for each required key, and show that a missing key is
  // refused even where null would be accepted.
  it.each<[string, JsonObject]>([
    ...['impression', 'occupation', 'likes', 'dislikes', 'important_dates', 'recent_status'].map(
      (key): [string, JsonObject] => [`no ${key} key`, omit(impressionReply(), key)],
    ),
    ['a list item that is no text', impressionReply({ likes: ['猫', 1] })],
    ['likes as text', impressionReply({ likes: '猫' })],
    ['an occupation that is no text', impressionReply({ occupation: 3 })],
  ])('refuses %s', (_name, reply) => {
    expect(isProtocol(() => parseImpression(reply))).toBe(true);
  });
});

describe('mergeImpression', () => {
  // Parsed once and shared by the tests below, which works because mergeImpression copies instead
  // of changing its inputs.
  const impression = parseImpression(impressionReply());
  const emotion = parseEmotion(emotionReply());

  it('takes relation, affinity and a non-empty mood from the emotion', () => {
    expect(mergeImpression(impression, emotion)).toMatchObject({
      selfRelation: '朋友',
      affinity: 72,
      mood: '开心',
      impression: '很认真的人',
    });
    // An empty label falls back to the impression's own mood, which parseImpression left as null,
    // so no blank mood is shown.
    expect(mergeImpression(impression, { ...emotion, label: '' })?.mood).toBeNull();
  });

  it('without the emotion has no relation, affinity or mood; without the impression, nothing', () => {
    expect(mergeImpression(impression, null)).toMatchObject({
      selfRelation: '',
      affinity: null,
      mood: null,
    });
    // An emotion alone is not enough to show anything.
    expect(mergeImpression(null, emotion)).toBeNull();
  });
});
