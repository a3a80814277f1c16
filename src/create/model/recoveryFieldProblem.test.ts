/*
 * Checks the dialog message and the editor hint that recoveryFieldProblem builds from a refused
 * persona field. The cases vary the error code, the field and whether an edited persona is at
 * hand.
 */
import { personaOf } from '@/create/testing/FakeLegacyMigrationApi';

import { recoveryFieldProblem } from './recoveryFieldProblem';

const candidates = [{ oldCid: 'b', name: '林间' }];
/**
 * The personality is 50 over its limit of 800. The age is exactly at its limit of 20 when counted
 * in code points, so no current count may appear, though its UTF-16 length is 40.
 */
const edited = new Map([
  ['b', personaOf({ fields: { personality: '好'.repeat(850) }, age: '😀'.repeat(20) })],
]);

describe('field problem text', () => {
  it.each([
    [
      'too long with an edit',
      'persona_field_too_long',
      'personality',
      edited,
      '「林间」的「性格」最多 800 字，现在 850 字（超了 50 字），改短一点再恢复。',
      '最多 800 字，现在 850 字（超了 50 字）',
    ],
    [
      'too long without an edit',
      'persona_field_too_long',
      'personality',
      new Map(),
      '「林间」的「性格」最多 800 字，改短一点再恢复。',
      '最多 800 字',
    ],
    [
      'an age of 20 emoji (20 code points, 40 units)',
      'persona_field_too_long',
      'age',
      edited,
      '「林间」的「年龄」最多 20 字，改短一点再恢复。',
      '最多 20 字',
    ],
    [
      'a bad known field',
      'bad_persona_field',
      'hobbies',
      edited,
      '「林间」的人设里「爱好」这一栏交不上去。',
      null,
    ],
    [
      'an unknown field',
      'persona_field_too_long',
      'aura',
      edited,
      '「林间」的人设有一栏交不上去。',
      null,
    ],
  ])('%s', (_case, code, field, personas, message, hint) => {
    const problem = recoveryFieldProblem({ code, oldCid: 'b', field }, candidates, personas);
    expect(problem?.message).toBe(message);
    // A null hint means the problem has no focus, so the editor can't open on that field.
    expect(problem?.focus?.hint ?? null).toBe(hint);
  });

  it('names nobody for an old id outside the candidates', () => {
    expect(
      recoveryFieldProblem(
        { code: 'persona_field_too_long', oldCid: 'x', field: 'age' },
        candidates,
        edited,
      ),
    ).toBeNull();
  });
});
