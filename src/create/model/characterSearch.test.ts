/*
 * Pins the two halves of a character lookup: readCharacterSearch turns a reply into a result and
 * applySearchPrefill turns its prefill into draft changes. Reading keeps values as sent, and
 * trimming waits until they are applied.
 */
import { ApiError } from '@/core/api/ApiError';

import { applySearchPrefill, readCharacterSearch } from './characterSearch';

describe('lookup replies', () => {
  it('keeps the non-blank gender, age and persona fields of a found reply, as sent', () => {
    const reply = {
      status: 'found',
      prefill: {
        gender: ' 女 ',
        age: '  ',
        persona_fields: { personality: ' 冷静 ', hobbies: '', skill: 3 },
      },
    };
    // The blank age, the empty hobbies and the number given for skill are left out without
    // rejecting the reply; the kept values still have their outer spaces.
    expect(readCharacterSearch(reply)).toEqual({
      kind: 'found',
      prefill: { gender: ' 女 ', personality: ' 冷静 ' },
    });
  });

  it.each([
    [{ status: 'not_found' }, { kind: 'notFound' }],
    [{ status: 'disabled' }, { kind: 'disabled' }],
    [{ status: 'unavailable' }, { kind: 'unavailable' }],
  ])('%j', (reply, result) => {
    expect(readCharacterSearch(reply)).toEqual(result);
  });

  it.each([
    ['an unknown status', { status: 'maybe' }],
    ['an empty status', { status: '' }],
    ['a found reply without persona fields', { status: 'found', prefill: { gender: '女' } }],
    ['a found reply without a prefill', { status: 'found' }],
  ])('rejects %s', (_case, reply) => {
    expect(() => readCharacterSearch(reply)).toThrow(new ApiError('protocol'));
  });
});

describe('applySearchPrefill', () => {
  // A gender other than 男 or 女 after trimming becomes the custom choice 自定义, with the trimmed text
  // in genderCustom.
  it.each([
    ['男', { genderChoice: '男' }],
    [' 女', { genderChoice: '女' }],
    [' 无性别的龙 ', { genderChoice: '自定义', genderCustom: '无性别的龙' }],
  ])('gender %p', (gender, change) => {
    expect(applySearchPrefill({ gender })).toEqual(change);
  });

  it('takes skill before ability, friends when there is no world, and trims every value', () => {
    // skill and ability share one draft field, so 钢琴 is dropped once 剑术 is present.
    expect(
      applySearchPrefill({ skill: ' 剑术 ', ability: '钢琴', friends_text: '老周', age: ' 24 ' }),
    ).toEqual({ skillOrAbility: '剑术', worldOrFriends: '老周', age: '24' });
  });
});
