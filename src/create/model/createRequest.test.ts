/*
 * Pins down which draft fields reach the submission body, which edits change its fingerprint, and
 * which sentence a failure shows. Each case starts from a complete draft fixture and overrides
 * only the fields it is about.
 */
import { ApiError } from '@/core/api/ApiError';

import { buildCreateRequest, submissionFingerprint } from './createRequest';
import { creationErrorText, MissingLocalFile } from './creationErrorText';
import { completeFields } from '@/create/testing/draftFixtures';

describe('the submission body', () => {
  it('sends the realistic fields, no empty work name, and sleep times only as a pair', () => {
    const body = buildCreateRequest(
      completeFields({
        type: 'realistic',
        workName: '  ',
        sleepStart: '23:00',
        skillOrAbility: ' 弹琴 ',
      }),
      ['stg_1', 'stg_2'],
      'stg_v',
    );
    // The work name is two spaces, which trims to nothing, so the key must be missing rather than
    // empty.
    expect(body).not.toHaveProperty('work_name');
    expect(body).not.toHaveProperty('search_fields');
    // An exact match on purpose: a start time sent without its end would show up as an extra key
    // and fail here.
    expect(body.habits).toEqual({ reply_when_sleeping: true, show_action_text: false });
    // Comparing key arrays checks order as well as presence, and shows that the realistic type has
    // no `signature_item`.
    expect(Object.keys(body.persona_fields as object)).toEqual([
      'personality',
      'occupation',
      'hobbies',
      'habits',
      'ability',
      'speaking_style',
      'memory_background',
      'friends_text',
    ]);
    expect(body).toMatchObject({
      persona_fields: { ability: '弹琴' },
      reference_ids: ['stg_1', 'stg_2'],
    });
  });

  it('sends an existing work by its search fields and an original one by its work name', () => {
    const existing = buildCreateRequest(
      completeFields({
        source: 'existingWork',
        searchFields: { work: '某部动画' },
        workName: '某部动画',
      }),
      [],
      null,
    );
    expect(existing).toMatchObject({ source: 'existing', search_fields: { work: '某部动画' } });
    // The draft does have a work name here; it is left out because the source is an existing work.
    expect(existing).not.toHaveProperty('work_name');
    const original = buildCreateRequest(
      completeFields({ workName: ' 原创 ', sleepStart: '23:00', sleepEnd: '07:00' }),
      [],
      null,
    );
    expect(original).toMatchObject({
      source: 'original',
      work_name: '原创',
      habits: { sleep_start: '23:00', sleep_end: '07:00' },
    });
  });

  it('tells edits apart by what the server would see, pictures and voice included', () => {
    const base = completeFields();
    const same = submissionFingerprint(base);
    // Neither the save time nor the furthest step is part of the body, so changing them must keep
    // the fingerprint.
    expect(submissionFingerprint({ ...base, updatedAt: 0, furthest: 'voice' })).toBe(same);
    expect(submissionFingerprint({ ...base, front: { localPath: '/other.png' } })).not.toBe(same);
    // This holds only while the fixture's voice method is not design, since a designed voice is
    // identified by its asset reference instead.
    expect(submissionFingerprint({ ...base, voiceLocalPath: '/voice_2.m4a' })).not.toBe(same);
    expect(submissionFingerprint({ ...base, name: '林小夏' })).not.toBe(same);
  });
});

// The cases cover both missing-file messages, the one API error with wording of its own, and two
// errors that must fall back to the general sentence.
describe('what a failed submission says', () => {
  it.each([
    [new MissingLocalFile(false), '没创建成功：有参考图在手机里找不到了，请回「形象参考」重新选'],
    [new MissingLocalFile(true), '没创建成功：声音在手机里找不到了，请回「声音」重新录或重新选'],
    [
      new ApiError('credits_exhausted', { status: 402 }),
      '没创建成功：积分用完了 · 去「我」页签到或开通会员',
    ],
    [
      new ApiError('submission_invalid', { status: 422 }),
      '没创建成功，草稿已自动保存，可以再试一次',
    ],
    [new Error('草稿未保存'), '没创建成功，草稿已自动保存，可以再试一次'],
  ])('%s', (error, text) => {
    expect(creationErrorText(error)).toBe(text);
  });
});
