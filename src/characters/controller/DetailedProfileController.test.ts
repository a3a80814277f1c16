/*
 * Checks how a character's profile becomes rows, how edits to those rows are sent and answered,
 * and which texts a refused or failed save shows. The edit tests build a world with page(), script
 * the answers its port will give, run an edit, and then read the recorded toasts, dialogs and
 * PATCH bodies. Answers have to be scripted before the edit reaches the port, which hands them out
 * while the edit runs. The text tests need no controller and call the text functions directly.
 */
import { ApiError, type ApiProblem } from '@/core/api/ApiError';

import { characterDetailQuery } from '@/shared/data/characterQueries';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
import { profileSections } from '@/characters/model/profileRows';
import { detailOf } from '@/shared/testing/characterDetailFixture';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { countedNotices, testSession } from '@/characters/testing/testSession';
import { DetailedProfileController } from './DetailedProfileController';
import { profileProblemText, updateFailureText } from './profileEditTexts';

const rowsOf = (d: CharacterDetail) => profileSections(d).flatMap((s) => s.rows);
/**
 * The assertion only quiets the type checker: a row that is absent still comes back as undefined,
 * which the test for 出自哪部作品 relies on.
 */
const row = (d: CharacterDetail, testID: string) => rowsOf(d).find((r) => r.testID === testID)!;

/**
 * Wires one controller to a fake backend, a test session and a scripted port. The same session
 * serves the controller and the bound query, so p.shown() reads the copy that a saved profile is
 * expected to replace, and ending the session makes the controller stale.
 */
function page(detail = detailOf()) {
  const backend = new FakeCharacterBackend();
  const api = backend.repository();
  const session = testSession();
  const shown = session.bind(characterDetailQuery, api);
  const { notices, counts } = countedNotices(shown, detail.id);
  const world = {
    toasts: [] as string[],
    problems: [] as string[][],
    edits: [] as { label: string; value: string; max: number; lines: number }[],
    /** The editor's next answers, in turn; with none left it is cancelled. */
    texts: [] as string[],
    names: ['亲爱的'] as string[] | null,
    nameEdits: [] as (readonly string[])[],
    gender: null as string | null,
    confirmed: true,
    confirms: [] as { title: string; confirmLabel: string }[],
    /** Saved profiles put where the page reads them. */
    changed: () => counts.saved,
    session,
    shown: () => shown.peek(detail.id),
  };
  const controller = new DetailedProfileController({
    detail,
    api,
    session: session.scope,
    notices,
  });
  controller.attach({
    toast: (t) => world.toasts.push(t),
    editText: async (request) => {
      world.edits.push(request);
      // shift() on an empty list gives undefined, turned into null for a cancelled editor. That
      // also ends the reopening after a save that keeps failing.
      return world.texts.shift() ?? null;
    },
    editNames: async (names) => {
      world.nameEdits.push(names);
      // The answer is used up on first reading, so a names editor opened a second time is
      // cancelled instead of giving the same names again.
      const answer = world.names;
      world.names = null;
      return answer;
    },
    pickGender: async () => world.gender,
    confirm: async (request) => {
      world.confirms.push(request);
      return world.confirmed;
    },
    showProblems: async (lines) => void world.problems.push([...lines]),
  });
  const patches = () => backend.sent.filter((s) => s.route === 'PATCH').map((s) => s.body);
  // Object.assign returns world itself, so a test that sets p.gender or p.confirmed changes the
  // very fields the port's closures read.
  return Object.assign(world, { backend, controller, patches });
}

describe('rows by type and source', () => {
  it.each([
    [
      'anime',
      { type: 'anime' },
      ['技能', '特征物品', '世界观设定'],
      ['skill', 'signature_item', 'worldview_text'],
    ],
    ['realistic', { type: 'realistic' }, ['能力', '身边朋友设定'], ['ability', 'friends_text']],
  ])('%s', (_name, overrides, labels, keys) => {
    const rows = rowsOf(detailOf(overrides));
    // Filtering keeps the order of the rows, so the comparisons below check order as well as
    // content. The two types share testIDs, which is why the persona keys are compared too.
    const typed = rows.filter((r) =>
      ['edit-skill', 'edit-signature', 'edit-world'].includes(r.testID ?? ''),
    );
    expect(typed.map((r) => r.label)).toEqual(labels);
    expect(typed.map((r) => (r.editor as { key: string }).key)).toEqual(keys);
  });

  it('出自哪部作品 only for a character from an existing work', () => {
    expect(row(detailOf({ original: false, work_name: '海' }), 'edit-work').value).toBe('海');
    expect(row(detailOf({ original: true }), 'edit-work')).toBeUndefined();
  });

  it('a persona text of spaces is blank and its editor starts empty', async () => {
    const p = page(detailOf({ persona: { hobbies: '   ' } }));
    const hobbies = row(p.controller.state.detail, 'edit-hobbies');
    expect(hobbies.value).toBeNull();
    await p.controller.editRow(hobbies);
    expect(p.edits).toEqual([{ label: '爱好', value: '', max: 300, lines: 3 }]);
  });

  // 24 is the last length shown whole; one character more drops the 25th and adds the ellipsis.
  it.each([
    ['24 characters whole', '一'.repeat(24), '一'.repeat(24)],
    ['25 as 24 and …', '一'.repeat(25), `${'一'.repeat(24)}…`],
  ])('a speaking style of %s', (_name, style, shown) => {
    const rows = rowsOf(detailOf({ speaking_style: style }));
    expect(rows.find((r) => r.label === '说话风格')!.value).toBe(shown);
  });
});

describe('edits', () => {
  // editRow compares neither the persona text nor the gender with the old value, so both are sent.
  // For gender, '' is a real answer and only null means dismissed, hence three edits but two
  // patches, toasts and saved notices.
  it('sends an unchanged persona text and the empty gender of 未填; a dismissed sheet sends nothing', async () => {
    const p = page();
    p.texts.push('画画');
    await p.controller.editRow(row(p.controller.state.detail, 'edit-hobbies'));
    p.gender = '';
    await p.controller.editRow(row(p.controller.state.detail, 'edit-gender'));
    p.gender = null;
    await p.controller.editRow(row(p.controller.state.detail, 'edit-gender'));
    expect(p.patches()).toEqual([{ persona: { hobbies: '画画' } }, { gender: '' }]);
    expect([p.toasts, p.changed()]).toEqual([['已更新', '已更新'], 2]);
    expect(p.shown()).toEqual(p.controller.state.detail);
  });

  // After the case name come the typed text, the answer to the confirmation, the expected patches
  // and the expected toasts. An empty or unchanged name is skipped before the confirmation is
  // asked, so the true in those rows plays no part.
  it.each<[string, string, boolean, unknown[], string[]]>([
    ['an empty name', '', true, [], ['名字不能为空']],
    ['the same name', '林夏', true, [], []],
    ['a new name not confirmed', '林秋', false, [], []],
    ['a new name confirmed', '林秋', true, [{ name: '林秋' }], ['已更新']],
  ])('renaming to %s', async (_name, typed, confirmed, patches, toasts) => {
    const p = page();
    p.texts.push(typed);
    p.confirmed = confirmed;
    await p.controller.editRow(row(p.controller.state.detail, 'edit-name'));
    expect([p.patches(), p.toasts]).toEqual([patches, toasts]);
  });

  it('asks with the old and new names', async () => {
    const p = page();
    p.texts.push('林秋');
    await p.controller.renameCharacter();
    expect(p.confirms).toEqual([
      expect.objectContaining({
        title: '确认修改',
        confirmLabel: '确认改名',
        message: '把名字从「林夏」改成「林秋」？',
      }),
    ]);
  });

  it('a refusal with problem lines opens the dialog, one without them a toast', async () => {
    const p = page();
    p.texts.push('x');
    const problem = (key: string, reason: string | null, code: string | null = null) => ({
      key,
      label: null,
      reason,
      code,
    });
    // The age problem has neither reason nor code and yields no line, so the dialog lists one line
    // for two problems. In the second refusal it stands alone, the list of lines is empty, and the
    // controller falls back to the general toast.
    p.backend.patch = () =>
      new ApiError('submission_invalid', {
        status: 422,
        problems: [problem('habits', null, 'blocked'), problem('age', null)],
      });
    await p.controller.editRow(row(p.controller.state.detail, 'edit-habits'));
    p.backend.patch = () =>
      new ApiError('submission_invalid', { status: 422, problems: [problem('age', null)] });
    p.texts.push('x');
    await p.controller.editRow(row(p.controller.state.detail, 'edit-habits'));
    expect(p.problems).toEqual([['「习惯」涉嫌违规，改完再保存']]);
    expect(p.toasts).toEqual(['没更新成功，请稍后再试']);
    expect(p.controller.state.saving).toBe(false);
  });

  describe('a refused or failed save opens the editor again with what was typed', () => {
    const long = '她'.repeat(482);
    const refusals: [string, ApiError][] = [
      [
        '违规',
        new ApiError('submission_invalid', {
          status: 422,
          problems: [{ key: 'personality', label: null, reason: null, code: 'blocked' }],
        }),
      ],
      ['a 500', new ApiError('http', { status: 500 })],
    ];
    // The hook fails on every call, so the loop ends when the second editor finds no queued text.
    // The recorded edits show that it reopened with the 482 typed characters and not with the
    // stored value.
    it.each(refusals)('a persona text refused as %s', async (_name, failure) => {
      const p = page(detailOf({ persona: { personality: '温柔但有点倔' } }));
      p.texts.push(long);
      p.backend.patch = () => failure;
      await p.controller.editRow(row(p.controller.state.detail, 'edit-personality'));
      expect(p.edits.map((e) => e.value)).toEqual(['温柔但有点倔', long]);
      expect(p.problems.length + p.toasts.length).toBe(1);
      // What is shown stays the server's.
      expect(p.controller.state.detail.persona.personality).toBe('温柔但有点倔');
    });

    it.each<[string, string, string]>([
      ['年龄', 'edit-age', '二十'],
      ['名字', 'edit-name', '林秋'],
    ])('%s, and a retry that succeeds ends it', async (_label, testID, typed) => {
      const p = page();
      p.texts.push(typed, typed);
      // The hook removes itself on its first call, so the first save fails and the second gets the
      // fake's normal answer. Two texts are queued to match.
      p.backend.patch = () => {
        p.backend.patch = null;
        return new ApiError('http', { status: 500 });
      };
      await p.controller.editRow(row(p.controller.state.detail, testID));
      expect(p.edits.map((e) => e.value).slice(1)).toEqual([typed]);
      expect(p.toasts).toEqual(['没更新成功：服务器开小差了，请稍后再试', '已更新']);
    });

    it('the names the character calls the user', async () => {
      const p = page();
      p.names = ['亲爱的', '小笨蛋'];
      p.backend.patch = () => new ApiError('network');
      await p.controller.editRow(row(p.controller.state.detail, 'edit-address'));
      expect(p.nameEdits.slice(1)).toEqual([['亲爱的', '小笨蛋']]);
    });

    it('not after the session changed', async () => {
      const p = page();
      p.texts.push(long);
      // Ending the session inside the request makes the failure arrive late: saveProfilePatch
      // finds no ui, returns 'skipped' without a toast, and the editor stays closed.
      p.backend.patch = () => {
        p.session.end();
        return new ApiError('http', { status: 500 });
      };
      await p.controller.editRow(row(p.controller.state.detail, 'edit-personality'));
      expect(p.edits).toHaveLength(1);
    });
  });

  it.each<[string, (p: ReturnType<typeof page>) => void]>([
    ['another session', (p) => p.session.end()],
    ['a page that has closed', (p) => p.controller.dispose()],
  ])('drops the answer for %s', async (_name, leave) => {
    const p = page();
    p.texts.push('新');
    // Not awaited, so leave(p) runs in the same turn, before the editor's resolved answer can be
    // taken up. saveProfilePatch sends nothing once the controller is no longer current.
    const run = p.controller.editRow(row(p.controller.state.detail, 'edit-age'));
    leave(p);
    await run;
    expect([p.toasts, p.changed()]).toEqual([[], 0]);
  });
});

describe('texts', () => {
  const problem = (over: Partial<ApiProblem>): ApiProblem => ({
    key: 'age',
    label: null,
    reason: null,
    code: null,
    ...over,
  });
  // A null text means the problem adds no line. The Latin and bracketed reasons are replaced by a
  // general sentence, while persona_text keeps its reason and drops the label.
  it.each<[string, Partial<ApiProblem>, string | null]>([
    ['blocked with a label', { code: 'blocked' }, '「年龄」涉嫌违规，改完再保存'],
    ['blocked without one', { key: 'x', code: 'blocked' }, '人设涉嫌违规，改完再保存'],
    ['no reason', {}, null],
    ['a Latin reason', { reason: 'too long' }, '「年龄」有内容交不上去'],
    ['a bracket without a label', { key: 'x', reason: '太[长]' }, '有内容交不上去'],
    ['persona_text', { key: 'persona_text', label: '人设', reason: '太长了' }, '太长了'],
    ['a labelled key', { reason: '太长了' }, '「年龄」太长了'],
    ['the problem’s own label', { key: 'x', label: '外号', reason: '太长了' }, '「外号」太长了'],
  ])('problem: %s', (_name, over, text) => {
    expect(profileProblemText(problem(over))).toBe(text);
  });

  // The error is typed unknown because a catch can deliver anything, so a plain Error has to get a
  // text too; it shares the general one with the 404.
  it.each<[string, unknown, string]>([
    ['not an ApiError', new Error('x'), '没更新成功，请稍后再试'],
    ['network', new ApiError('network'), '没更新成功，请检查网络后再试一次'],
    [
      'speaking',
      new ApiError('character_speaking', { status: 409 }),
      '没更新成功：TA 正在回复，等 TA 说完再改',
    ],
    ['frozen', new ApiError('角色已冻结', { status: 403 }), '没更新成功：角色已冻结，暂时不能修改'],
    [
      'target_changed',
      new ApiError('target_changed', { status: 409 }),
      '没更新成功：资料刚刚有变动，请再改一次',
    ],
    ['a 503', new ApiError('server', { status: 503 }), '没更新成功：服务器开小差了，请稍后再试'],
    ['a 404', new ApiError('character_not_found', { status: 404 }), '没更新成功，请稍后再试'],
  ])('failure: %s', (_name, error, text) => {
    expect(updateFailureText(error)).toBe(text);
  });
});
