/*
 * Pins how a draft is stored, read back and changed, and the texts derived from it. The
 * stored-form tests send fields through draftToJson and readDraftJson and separate two kinds of
 * bad input: an unknown value of the right type falls back to its default, while a value of the
 * wrong type throws. The session tests drive a CreationDraft with a controlled clock and random
 * source to check ids, time stamps and notifications. The last group covers picture order, address
 * names and the voice description.
 */
import { defaultDraftFields } from './DraftFields';
import { draftToJson, readDraftJson } from './draftJson';
import { draftImages, cleanAddressNames, voiceDesignDescription } from './draftText';
import { completeFields, draftNow, testDraft } from '@/create/testing/draftFixtures';

/**
 * The order matters as much as the names: toEqual compares arrays by position, so a field that is
 * added, dropped or moved in the stored form fails the test until this list follows.
 */
const storedKeys = [
  'id',
  'updatedAt',
  'furthest',
  'orderId',
  'pendingSubmission',
  'pendingVersion',
  'pendingOrderId',
  'pendingFingerprint',
  'type',
  'source',
  'searchFields',
  'name',
  'genderChoice',
  'genderCustom',
  'age',
  'ageUnknown',
  'personality',
  'workName',
  'occupation',
  'hobbies',
  'habits',
  'skillOrAbility',
  'signatureItem',
  'speakingStyleCustom',
  'speakingStyle',
  'memoryBackground',
  'worldOrFriends',
  'showActionText',
  'replyWhenSleeping',
  'sleepStart',
  'sleepEnd',
  'relation',
  'userGivenName',
  'addressNames',
  'front',
  'fullBody',
  'extras',
  'rightsConfirmed',
  'voiceMethod',
  'voiceLocalPath',
  'voiceFileName',
  'voiceAssetRef',
  'voiceTrialUrl',
  'voiceTrialMedia',
  'voiceDesignGender',
  'voiceDesignAge',
  'voiceDesignStyles',
  'voiceDesignNote',
  'voiceLanguage',
  'speechLanguage',
];

/**
 * The link in its stored form. The first test reads it through readDraftJson to get the in-memory
 * value, then expects draftToJson to give back this same shape.
 */
const trialMedia = {
  resource: {
    scope: 'user',
    kind: 'voice_preview',
    resource_id: 'vp_1',
    cid: null,
    revision: null,
  },
  url: 'https://api.example.com/api/v1/media/file?k=1',
  expires_at: '2025-03-07T09:15:00.000',
};

describe('stored draft form', () => {
  it('writes every field in order and reads it back unchanged', () => {
    const fields = completeFields({
      orderId: 'ord_1',
      pendingSubmission: { draft_id: 'dft_test' },
      pendingVersion: 2,
      source: 'existingWork',
      searchFields: { work: '某部动画' },
      extras: [{ localPath: '/app/cache/x.png' }],
      sleepStart: '23:00',
      voiceTrialMedia: readDraftJson({ voiceTrialMedia: trialMedia }, 'x', 0).voiceTrialMedia,
    });
    const json = draftToJson(fields);
    expect(Object.keys(json)).toEqual(storedKeys);
    expect(json.updatedAt).toBe('2025-03-07T09:05:00.000');
    expect(json.front).toEqual({ localPath: '/app/cache/front.png' });
    expect(json.voiceTrialMedia).toEqual(trialMedia);
    // 'other' and 0 are the fallback id and time. Equality with the original fields shows that the
    // stored id and updatedAt win over them.
    const back = readDraftJson(JSON.parse(JSON.stringify(json)), 'other', 0);
    expect(back).toEqual(fields);
    expect(Object.keys(draftToJson(back))).toEqual(storedKeys);
  });

  it('reads an empty object as a fresh draft that keeps its id and takes now', () => {
    expect(readDraftJson({}, 'dft_kept', draftNow)).toEqual(
      defaultDraftFields('dft_kept', draftNow),
    );
  });

  // Matching is exact: 'REALISTIC' becomes the default anime, and 'existing' becomes original
  // because a draft stores the member name existingWork, not the wire text.
  it.each([
    ['an empty address list', { addressNames: [] }, { addressNames: [''] }],
    ['a type in upper case', { type: 'REALISTIC' }, { type: 'anime' }],
    ['the realistic type', { type: 'realistic' }, { type: 'realistic' }],
    ['the wire value of a source', { source: 'existing' }, { source: 'original' }],
    ['an unknown step', { furthest: 'wheel' }, { furthest: 'basic' }],
    ['an unknown voice method', { voiceMethod: 'sing' }, { voiceMethod: null }],
    ['a time that is no date', { updatedAt: 'yesterday' }, { updatedAt: draftNow }],
    ['nulls everywhere', { name: null, replyWhenSleeping: null, front: null }, {}],
    ['a broken trial link', { voiceTrialMedia: { url: 1 } }, { voiceTrialMedia: null }],
  ])('reads %s leniently', (_case, json, expected) => {
    expect(readDraftJson(json, 'dft_x', draftNow)).toEqual({
      ...defaultDraftFields('dft_x', draftNow),
      ...expected,
    });
  });

  // Each case has a value of the wrong JSON type, which is refused rather than replaced by a
  // default; nested values in lists and maps are held to the same rule.
  it.each([
    ['a number for a text', { name: 3 }],
    ['a text for a flag', { ageUnknown: 'yes' }],
    ['a fraction for the version', { pendingVersion: 1.5 }],
    ['a picture without its path', { front: { path: '/a.png' } }],
    ['a null among the extras', { extras: [null] }],
    ['a number among the address names', { addressNames: ['阿远', 2] }],
    ['a number among the search fields', { searchFields: { work: 1 } }],
    ['a list for the pending body', { pendingSubmission: [] }],
  ])('refuses %s and leaves the open draft as it was', (_case, json) => {
    const draft = testDraft();
    draft.update({ name: '林夏' });
    const before = draft.fields;
    expect(() => draft.replaceFromJson({ ...draft.toJson(), ...json })).toThrow(TypeError);
    // toBe compares the reference, so this shows that the read threw before the draft's contents
    // were assigned, not that equal contents were put back.
    expect(draft.fields).toBe(before);
  });
});

describe('the session draft', () => {
  it('keeps its identity through a new start and an opened copy, and tells its screens', () => {
    // The clock reads this variable on each call, so raising it below moves the draft's time.
    let now = draftNow;
    const draft = testDraft(() => now);
    const heard: number[] = [];
    draft.subscribe(() => heard.push(draft.version));
    const firstId = draft.id;
    expect(firstId).toMatch(/^dft_[0-9a-z]+$/);

    now += 1000;
    draft.update({ name: '林夏' });
    expect(draft.fields.updatedAt).toBe(now);

    // One millisecond adds 1000 to the microsecond part of the id, so the new id differs whatever
    // the random source gives.
    now += 1;
    draft.startNew();
    expect(draft.id).not.toBe(firstId);
    expect(draft.fields.name).toBe('');

    // A partial copy is enough: keys that are absent take their defaults, and the stored id
    // replaces the current one.
    draft.replaceFromJson({ id: 'dft_saved', name: '沈星河', furthest: 'voice' });
    expect(draft.fields).toMatchObject({ id: 'dft_saved', name: '沈星河', furthest: 'voice' });
    // One notification each for update, startNew and replaceFromJson; creating the draft came
    // before the subscription.
    expect(heard).toHaveLength(3);
  });

  it('moves the furthest step on only, without telling anyone', () => {
    const draft = testDraft();
    const heard = jest.fn();
    draft.subscribe(heard);
    draft.advanceFurthestStep('relation');
    // persona comes before relation in the step order, so this call must leave relation in place.
    draft.advanceFurthestStep('persona');
    expect(draft.fields.furthest).toBe('relation');
    expect(heard).not.toHaveBeenCalled();
  });

  it('gives two drafts of one microsecond different ids through the random part', () => {
    // Both drafts share the time part, so the tails alone separate them: 0.1 gives 107374182 and
    // 0.7 gives 751619276 before base 36.
    const a = testDraft(
      () => draftNow,
      () => 0.1,
    ).id;
    const b = testDraft(
      () => draftNow,
      () => 0.7,
    ).id;
    expect(a).not.toBe(b);
    expect(a.startsWith(`dft_${(draftNow * 1000).toString(36)}`)).toBe(true);
  });
});

describe('derived draft texts', () => {
  it('lists pictures front first, and only the extras when there is nothing else', () => {
    const x = { localPath: '/x' };
    const y = { localPath: '/y' };
    expect(draftImages(completeFields({ front: null, fullBody: null, extras: [x, y] }))).toEqual([
      x,
      y,
    ]);
    expect(draftImages(completeFields({ fullBody: null, extras: [x, y] }))[0].localPath).toBe(
      '/app/cache/front.png',
    );
  });

  it('drops blank address names; a fresh draft has none left', () => {
    expect(cleanAddressNames(completeFields())).toEqual(['阿远', '远远']);
    // A fresh draft holds one empty name for the form to show, which counts as blank here.
    expect(cleanAddressNames(defaultDraftFields('d', 0))).toEqual([]);
  });

  // U+3000 is trimmed by JavaScript's own trim but U+001F is not, so both ends need wider
  // trimming. A note made of nothing else also drops the joining comma.
  it.each([
    ['\u3000语速慢一点\u001f', '一个温柔、沙哑的青年女性的声音，语速慢一点'],
    [' \u3000\u001f ', '一个温柔、沙哑的青年女性的声音'],
  ])('describes a designed voice with the note %j', (note, text) => {
    const d = completeFields({ voiceDesignStyles: ['温柔', '沙哑'], voiceDesignNote: note });
    expect(voiceDesignDescription(d)).toBe(text);
    // Without styles the age and gender follow the opening directly. The pattern is tied to the
    // start alone because the note after it differs between the two cases.
    expect(
      voiceDesignDescription({ ...d, voiceDesignStyles: [], voiceDesignGender: '男' }),
    ).toMatch(/^一个青年男性的声音/);
  });
});
