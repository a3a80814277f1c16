/*
 * Pins down the labels missingDraftFields returns for each wizard step and, through
 * isStepComplete, that a complete draft passes the confirm step. The table cases start from the
 * completeFields fixture and change only a few fields, so a returned label comes from that change.
 */
import { defaultDraftFields } from './DraftFields';
import { isStepComplete, missingDraftFields } from './missingDraftFields';
import { completeFields } from '@/create/testing/draftFixtures';

/**
 * Nineteen characters inside four padding spaces: 23 units untrimmed would pass the minimum of 20,
 * so the rule must trim first.
 */
const world19 = '  一二三四五六七八九十一二三四五六七八九  ';

describe('what a step still lacks', () => {
  it('lists the ten labels of a fresh draft at the confirm step, in step order', () => {
    expect(missingDraftFields(defaultDraftFields('d', 0), 'confirm')).toEqual([
      '姓名',
      '性别',
      '年龄',
      '性格',
      '世界观（至少 20 字）',
      '关系',
      'TA 印象中你的名字',
      '参考图（至少 2 张）',
      '素材使用权',
      '声音',
    ]);
    expect(isStepComplete(completeFields(), 'confirm')).toBe(true);
  });

  // U+3000 and U+0085 must both count as blank; JavaScript's own trim leaves U+0085 in place. Two
  // extras alone satisfy the image rule, so no particular picture slot is required.
  it.each([
    ['basic', { name: '\u3000' }, ['姓名']],
    ['basic', { genderChoice: '自定义', genderCustom: ' ' }, ['性别']],
    ['basic', { genderChoice: '自定义', genderCustom: '无性别' }, []],
    ['basic', { age: ' ', ageUnknown: true }, []],
    ['basic', { age: ' ' }, ['年龄']],
    ['persona', { personality: '\u0085' }, ['性格']],
    ['memory', { memoryBackground: '' }, []],
    ['extra', { worldOrFriends: world19 }, ['世界观（至少 20 字）']],
    ['extra', { worldOrFriends: world19, type: 'realistic' }, []],
    ['relation', { relation: '', userGivenName: '' }, ['关系', 'TA 印象中你的名字']],
    [
      'references',
      { fullBody: null, rightsConfirmed: false },
      ['参考图（至少 2 张）', '素材使用权'],
    ],
    [
      'references',
      { front: null, fullBody: null, extras: [{ localPath: '/a' }, { localPath: '/b' }] },
      [],
    ],
    ['voice', { voiceMethod: 'design', voiceAssetRef: null }, ['声音']],
    ['voice', { voiceMethod: 'design', voiceAssetRef: 'va_1' }, []],
    ['voice', { voiceMethod: 'upload', voiceLocalPath: null }, ['声音']],
    ['voice', { voiceMethod: null }, ['声音']],
  ] as const)('%s step with %j lacks %j', (step, change, labels) => {
    expect(missingDraftFields(completeFields(change), step)).toEqual(labels);
  });
});
