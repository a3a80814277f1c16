/*
 * Exercises the readers that turn recovery replies into typed records, along with the persona
 * comparison and the status texts. Small builders make a valid reply and each case overrides a
 * part of it, so a refusal can be traced to that one change. Malformed replies are expected to
 * throw the shared protocol error.
 */
import { ApiError } from '@/core/api/ApiError';

import { isPersonaUnchanged, type RecoveryPersona } from './recoveryPersona';
import { readRecoveryCandidates, readRecoveryPersona, readRecoveryTask } from './recoveryRecords';
import { recoveryStatusText } from './RecoveryState';

const protocol = new ApiError('protocol');

describe('recovery candidates', () => {
  // Entry b consists only of a space, U+3000 and U+0085, so it is dropped. Trimming serves the
  // blank test alone: the padding around the first name survives.
  it('drops blank names after the id check and keeps padded names whole', () => {
    const reply = {
      candidates: [
        { old_cid: 'a', name: '  阿梓 ' },
        { old_cid: 'b', name: ' \u3000\u0085' },
        { old_cid: 'c', name: '小C' },
      ],
    };
    expect(readRecoveryCandidates(reply)).toEqual([
      { oldCid: 'a', name: '  阿梓 ' },
      { oldCid: 'c', name: '小C' },
    ]);
  });

  // In the duplicate case, dropping blank names first would leave a single "a" and hide the clash,
  // so this fixes the order of the two steps.
  it.each([
    [
      'a duplicate id, one of them blank',
      [
        { old_cid: 'a', name: 'x' },
        { old_cid: 'a', name: ' ' },
      ],
    ],
    ['a null name', [{ old_cid: 'a', name: null }]],
    ['an empty id', [{ old_cid: '', name: 'x' }]],
    ['an entry that is not an object', ['a']],
  ])('refuses %s', (_case, candidates) => {
    expect(() => readRecoveryCandidates({ candidates })).toThrow(protocol);
  });
});

describe('recovery task', () => {
  const character = (change: object) => ({
    old_cid: 'a',
    name: 'A',
    status: 'pending',
    fail_reason: null,
    new_cid: null,
    ...change,
  });
  const task = (status: string, ...characters: object[]) => ({ task_id: 't1', status, characters });

  // The same character status reads differently by application: pending is in progress while the
  // application is processing, but failed once it is terminated.
  it.each([
    ['processing', 'pending', 'inProgress'],
    ['terminated', 'pending', 'failed'],
    ['failed', 'creating', 'failed'],
    ['completed', 'ready', 'ready'],
    ['completed', 'rejected', 'rejected'],
  ])('in a %s application a %s character reads %s', (status, characterStatus, state) => {
    const read = readRecoveryTask(task(status, character({ status: characterStatus })));
    expect(read.characters[0].state).toBe(state);
  });

  // The reply carries "c_1" as its new id, yet the expected record has no such key: the value is
  // checked and then discarded.
  it('accepts "new_cid" null or text and keeps the fail reason', () => {
    const read = readRecoveryTask(
      task('failed', character({ status: 'failed', fail_reason: 'timeout', new_cid: 'c_1' })),
    );
    expect(read.characters).toEqual([
      { oldCid: 'a', name: 'A', state: 'failed', failReason: 'timeout' },
    ]);
  });

  it.each([
    ['no "new_cid" key', task('processing', character({ new_cid: undefined }))],
    ['an unknown fail reason', task('processing', character({ fail_reason: 'other' }))],
    ['an unknown character status', task('processing', character({ status: 'done' }))],
    ['an unknown application status', task('waiting', character({}))],
    ['two characters with one id', task('processing', character({}), character({}))],
    ['an empty task id', { ...task('processing', character({})), task_id: '' }],
  ])('refuses %s', (_case, reply) => {
    // The JSON round trip removes keys whose value is undefined, so the first case really lacks
    // "new_cid" instead of holding undefined.
    expect(() => readRecoveryTask(JSON.parse(JSON.stringify(reply)))).toThrow(protocol);
  });
});

describe('recovery persona', () => {
  // The default reply mixes null values with absent keys, since both have to read as empty text.
  const reply = (change: object) => ({
    old_cid: 'a',
    character_type: 'anime',
    gender: null,
    age: '17',
    user_given_name: null,
    fields: { personality: '温柔', occupation: null },
    ...change,
  });

  it('reads every key of the type in order, null and missing as empty', () => {
    const persona = readRecoveryPersona(reply({}), 'a');
    expect(persona).toMatchObject({
      characterType: 'anime',
      gender: '',
      age: '17',
      userGivenName: '',
    });
    // Entries are compared as an array because toEqual ignores key order on objects, and the order
    // is part of what is promised.
    expect(Object.entries(persona.fields)).toEqual([
      ['personality', '温柔'],
      ['occupation', ''],
      ['hobbies', ''],
      ['habits', ''],
      ['skill', ''],
      ['signature_item', ''],
      ['speaking_style', ''],
      ['memory_background', ''],
      ['worldview_text', ''],
    ]);
  });

  // The "ability" key exists only for the realistic type, so an anime reply carrying it is refused
  // rather than having the key ignored.
  it.each([
    ['a field of the other type', { fields: { ability: 'x' } }],
    ['another old id', { old_cid: 'b' }],
    ['an unknown type', { character_type: 'robot' }],
    ['a number as age', { age: 17 }],
    ['a number as field text', { fields: { hobbies: 3 } }],
  ])('refuses %s', (_case, change) => {
    expect(() => readRecoveryPersona(reply(change), 'a')).toThrow(protocol);
  });
});

describe('persona comparison', () => {
  // Holds just two of the anime keys; the comparison works on the keys present on either side, so
  // a full set isn't needed.
  const loaded: RecoveryPersona = {
    characterType: 'anime',
    gender: '女',
    age: '',
    userGivenName: '',
    fields: { personality: '温柔', hobbies: '' },
  };

  it.each([
    ['padding only (with U+0085)', { gender: ' 女\u0085' }, true],
    [
      'a field missing on one side that is blank on the other',
      { fields: { personality: '温柔' } },
      true,
    ],
    ['another gender', { gender: '男' }, false],
    ['an extra non-empty field', { fields: { ...loaded.fields, skill: '剑' } }, false],
  ])('%s', (_case, change, same) => {
    expect(isPersonaUnchanged({ ...loaded, ...change }, loaded)).toBe(same);
  });
});

describe('status text', () => {
  // "toString" is a name plain objects inherit, so it must give the bare failure text and not an
  // inherited function.
  it.each([
    ['inProgress', null, '恢复中'],
    ['ready', null, '已恢复'],
    ['failed', 'timeout', '角色恢复失败：超时'],
    ['rejected', 'review', '角色恢复失败：审核不通过'],
    ['rejected', null, '角色恢复失败'],
    ['failed', 'toString', '角色恢复失败'],
  ] as const)('%s with %s reads %s', (state, reason, text) => {
    expect(recoveryStatusText(state, reason)).toBe(text);
  });
});
