/*
 * Runs the settings controller against a fake backend under fake timers, with a port that answers
 * its dialogs from plain fields. `tab()` attaches one controller and returns a mutable world: a
 * test sets the next answer, calls a method, then compares PATCH bodies, toasts, the busy flag,
 * notices and trips home. Settings are done with one request, while deletion and reset are jobs
 * that the test finishes by request id. Two tabs over the same backend and preferences play
 * leaving and coming back.
 */
import { ApiError } from '@/core/api/ApiError';
import { memoryPreferences } from '@/platform/Preferences';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { characterDetailQuery } from '@/shared/data/characterQueries';
import { detailCid, detailOf } from '@/shared/testing/characterDetailFixture';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { countedNotices, testSession } from '@/characters/testing/testSession';
import {
  CharacterSettingsController,
  type CharacterSettingsPort,
} from './CharacterSettingsController';

// Deletion and reset wait between polls; the tests cross that wait in steps of 3 s.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs what is already due, promise callbacks included, without moving on to a later poll.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A mounted tab of one test session over a fake backend, with answers for its dialogs. */
function tab(options: { backend?: FakeCharacterBackend; repository?: CharacterApi } = {}) {
  const backend = options.backend ?? new FakeCharacterBackend();
  const api = options.repository ?? backend.repository();
  const session = testSession();
  // `tab()` does not load this query, so `shown()` finds a profile only after something has put
  // one there.
  const detail = session.bind(characterDetailQuery, api);
  const { notices, counts } = countedNotices(detail, detailCid);
  const world = {
    backend,
    api,
    session,
    counts,
    /** The profile the page follows. */
    shown: () => detail.peek(detailCid),
    toasts: [] as string[],
    homes: 0,
    onTop: true,
    confirm: true,
    /** The remark sheet's next answer; it answers once, then as if dismissed. */
    remark: null as string | null,
    remarkOpenedWith: [] as string[],
    time: null as { hour: number; minute: number } | null,
    pickedTitles: [] as string[],
  };
  // Null at both ends means the default sleep window, which the tests below show to run from 23:30
  // to 07:30.
  const controller = new CharacterSettingsController({
    cid: detailCid,
    detail: detailOf({}, { sleep_start: null, sleep_end: null }),
    api,
    session: session.scope,
    notices,
  });
  const port: CharacterSettingsPort = {
    toast: (text) => world.toasts.push(text),
    confirm: async () => world.confirm,
    isOnTop: () => world.onTop,
    // Shares its field with the plain confirm, so `confirm = false` cancels a deletion and a reset
    // alike.
    confirmReset: async () => world.confirm,
    editRemark: async (remark) => {
      world.remarkOpenedWith.push(remark);
      const answer = world.remark;
      // A failed save opens the sheet again. If the same answer were given each time while the
      // backend keeps failing, the test would never end.
      world.remark = null;
      return answer;
    },
    pickTime: async (title) => {
      world.pickedTitles.push(title);
      // The same time is given for either end of the window; the recorded title tells which end
      // was asked for.
      return world.time;
    },
    goHome: () => (world.homes += 1),
  };
  controller.attach(port);
  const state = () => controller.state;
  // Compares the saves alone, in the order they were sent, leaving out requests on other routes.
  const bodies = () => backend.sent.filter((s) => s.route === 'PATCH').map((s) => s.body);
  // The returned object is `world` itself, so fields a test sets later, such as `remark` or
  // `onTop`, are what the port reads.
  return Object.assign(world, { controller, state, bodies });
}

describe('switches and the sleep window', () => {
  it('a failed switch springs back and says so', async () => {
    const t = tab();
    t.backend.patch = () => new ApiError('server', { status: 500 });
    // Not awaited, because the new value and the busy flag must show while the request is still
    // running. After the failure the switch is back at true, its value before the call.
    const saving = t.controller.saveSettingToggle('show_action_text', false);
    expect(t.state().detail.show_action_text).toBe(false);
    expect(t.state().busy).toBe(true);
    await saving;
    expect(t.state().detail.show_action_text).toBe(true);
    expect([t.toasts, t.state().busy]).toEqual([['保存失败'], false]);
    expect(t.bodies()).toEqual([{ settings: { show_action_text: false } }]);
  });

  it('a saved switch takes the reply and puts it where the page reads it', async () => {
    const t = tab();
    await t.controller.saveSettingToggle('reply_when_sleeping', true);
    expect(t.state().detail.reply_when_sleeping).toBe(true);
    // The page sees the new value because the save announces its reply: one `saved`, no `changed`.
    // Success itself shows no toast.
    expect([t.shown()?.reply_when_sleeping, t.counts, t.toasts]).toEqual([
      true,
      { saved: 1, changed: 0, ended: 0 },
      [],
    ]);
  });

  it.each([
    ['几点睡 at the effective end', 'start', { hour: 7, minute: 30 }],
    ['几点醒 at the effective start', 'end', { hour: 23, minute: 30 }],
  ] as const)('%s sends nothing', async (_name, which, time) => {
    const t = tab();
    t.time = time;
    // The picked time is compared with the other end as it takes effect, even when the stored
    // value is null. A start of 07:30 meets the default end and an end of 23:30 the default start,
    // so no PATCH goes out.
    await t.controller.editSleepTime(which);
    expect([t.toasts, t.bodies()]).toEqual([['睡觉和起床不能是同一时刻'], []]);
  });

  it('with the default window, a picked start goes with the effective end', async () => {
    const t = tab();
    // Becomes '01:05', padded to two digits. The untouched end goes out as 07:30 although it was
    // null, so the window is sent as a whole pair.
    t.time = { hour: 1, minute: 5 };
    await t.controller.editSleepTime('start');
    expect(t.pickedTitles).toEqual(['几点睡']);
    expect(t.bodies()).toEqual([{ settings: { sleep_start: '01:05', sleep_end: '07:30' } }]);
    expect(t.state().detail.sleep_start).toBe('01:05');
  });

  it('恢复默认 sends nulls; a failure shows the own window again', async () => {
    const t = tab();
    // Gives the character a window of its own first, so that the failure has something other than
    // null to return to.
    t.controller.receiveDetail(detailOf({}, { sleep_start: '22:00', sleep_end: '06:00' }));
    t.backend.patch = () => new ApiError('network');
    const saving = t.controller.saveSleepWindow(null, null);
    expect(t.state().detail.sleep_start).toBeNull();
    await saving;
    expect(t.bodies()).toEqual([{ settings: { sleep_start: null, sleep_end: null } }]);
    expect([t.state().detail.sleep_start, t.toasts]).toEqual(['22:00', ['保存失败']]);
  });
});

describe('保存设置 and the remark', () => {
  it('sends the trimmed style (even empty) and the clinginess, changed or not', async () => {
    const t = tab();
    // Spaces trim to an empty style, which is still sent. The clinginess of 3 goes along although
    // nothing changed it.
    t.controller.setStyleText('   ');
    await t.controller.saveStyleSettings();
    // A value between two steps goes out whole: 4.6 becomes 5.
    t.controller.setClinginess(4.6);
    // The preset is chosen by its name, but what is sent is the full sentence behind it.
    t.controller.choosePreset('冷淡极简');
    await t.controller.saveStyleSettings();
    expect(t.bodies()).toEqual([
      { speaking_style: '', settings: { clinginess: 3 } },
      {
        speaking_style:
          '大多就几个字到一句话，几乎不用 emoji、少语气词，即使内容多也一条说完，几乎不拆条。',
        settings: { clinginess: 5 },
      },
    ]);
    expect(t.toasts).toEqual(['已保存', '已保存']);
  });

  it('a failed save keeps the local edits', async () => {
    const t = tab();
    // Unlike a switch, which springs back, the sliders and text keep what the user entered, so a
    // second try needs no retyping.
    t.backend.patch = () => new ApiError('server', { status: 500 });
    t.controller.setClinginess(1);
    t.controller.setStyleText('爱说老铁');
    await t.controller.saveStyleSettings();
    expect([t.state().clinginess, t.state().styleText, t.toasts]).toEqual([
      1,
      '爱说老铁',
      ['保存失败'],
    ]);
  });

  // Columns: case, what the sheet returns, the PATCH bodies expected, and the toasts. The stored
  // remark is 大学同学 in each row, so the first row equals it once trimmed and nothing is sent.
  it.each([
    ['the same remark after trimming', ' 大学同学 ', [], []],
    ['a dismissed sheet', null, [], []],
    ['spaces only', '   ', [{ remark: '' }], ['备注已清除']],
    ['a new remark', ' 室友 ', [{ remark: '室友' }], ['备注已保存']],
  ])('%s', async (_name, typed, bodies, toasts) => {
    const t = tab();
    t.controller.receiveDetail(detailOf({ remark: '大学同学' }));
    t.remark = typed;
    await t.controller.editRemark();
    expect([t.bodies(), t.toasts]).toEqual([bodies, toasts]);
  });

  it('a failed remark save opens the sheet again with what was typed', async () => {
    const t = tab();
    t.controller.receiveDetail(detailOf({ remark: '大学同学' }));
    t.backend.patch = () => new ApiError('server', { status: 500 });
    // The sheet opens first with the stored remark, then with this text, its spaces intact. The
    // second opening is answered with null, which ends the retry and leaves the stored remark in
    // place.
    t.remark = ' 隔壁班的 ';
    await t.controller.editRemark();
    expect([t.remarkOpenedWith, t.toasts]).toEqual([['大学同学', ' 隔壁班的 '], ['保存失败']]);
    expect([t.state().detail.remark, t.state().busy]).toEqual(['大学同学', false]);
  });

  it('a reload keeps unsaved edits and follows untouched values', () => {
    const t = tab();
    // Marks the clinginess alone as edited. The profile that follows brings 2 and a new style: the
    // edit stays at 5, while the untouched style is taken over.
    t.controller.setClinginess(5);
    t.controller.receiveDetail(detailOf({ speaking_style: '话少' }, { clinginess: 2 }));
    expect([t.state().clinginess, t.state().styleText, t.state().customMode]).toEqual([
      5,
      '话少',
      true,
    ]);
    // Now both values are edited, so the next profile changes neither.
    t.controller.setStyleText('我改的');
    t.controller.receiveDetail(detailOf({ speaking_style: '又变了' }, { clinginess: 1 }));
    expect([t.state().clinginess, t.state().styleText]).toEqual([5, '我改的']);
  });

  it('a preset style opens on its chip, another on the free field', () => {
    const preset =
      '中等长度、单条 20-60 字为主，理性表达清晰，少语气词和 emoji，多个想法时拆 2-3 条。';
    // The state is read straight after construction, with no `attach`, so the null collaborators
    // are never used. The first case adds spaces around the preset and still matches it.
    const opened = (speaking_style: string) =>
      new CharacterSettingsController({
        cid: detailCid,
        detail: detailOf({ speaking_style }),
        api: null as never,
        session: null as never,
        notices: null as never,
      }).state.customMode;
    expect([opened(` ${preset} `), opened('随便')]).toEqual([false, true]);
  });
});

/**
 * The result of a finished deletion job, carrying the id of the character the tab shows.
 */
const deleted = {
  id: detailCid,
  deleted_at: '2024-03-07T10:00:00Z',
  restore_until: '2024-03-14T10:00:00Z',
};

/**
 * The result of a finished reset job, in full.
 */
const wasReset = {
  id: detailCid,
  reset: true,
  audit: { checked: true, repaired_items: 0 },
  preserved_clinginess: 3,
  scope: ['messages'],
};

describe('deletion and reset', () => {
  it.each([
    ['deletion', 'confirmDeleteCharacter'],
    ['reset', 'confirmResetCharacter'],
  ] as const)('a cancelled %s sends nothing and stays idle', async (_name, method) => {
    const t = tab();
    await settle();
    // Set after the tab has settled, so the look for unfinished jobs on arrival is over and an
    // empty `requestIds` speaks for the cancelled dialog alone.
    t.confirm = false;
    await t.controller[method]();
    expect([t.backend.requestIds, t.state().busy]).toEqual([[], false]);
  });

  it('a succeeded deletion drops the entry, purges, says so and goes home', async () => {
    const t = tab();
    await settle();
    const run = t.controller.confirmDeleteCharacter();
    await settle();
    expect(t.state().busy).toBe(true);
    // The job ends on the backend first; the controller learns of it at its next poll, within the
    // 3 s step below.
    t.backend.finishJob(t.backend.requestIds[0], 'succeeded', deleted);
    await jest.advanceTimersByTimeAsync(3_000);
    await run;
    expect([t.counts.ended, t.toasts, t.homes]).toEqual([1, ['已删除'], 1]);
    // With the entry gone, a later visit does not pick the finished deletion up again.
    expect(await t.api.tracker.hasPendingOperation('character_delete', detailCid)).toBe(false);
  });

  it.each([
    ['deletion', 'confirmDeleteCharacter', deleted, '已删除'],
    ['reset', 'confirmResetCharacter', wasReset, '已重置 · TA 忘掉了你们之前的一切'],
  ] as const)(
    'a %s whose reply was lost is followed to its end, started once',
    async (_n, method, result, done) => {
      const t = tab();
      await settle();
      // The start is accepted but its reply is lost. One request id at the end shows that the job
      // was followed and not sent a second time.
      t.backend.startReplyLost = true;
      const run = t.controller[method]();
      await settle();
      t.backend.finishJob(t.backend.requestIds[0], 'succeeded', result);
      await jest.advanceTimersByTimeAsync(3_000);
      await run;
      expect([t.toasts, t.counts.ended, t.homes, t.backend.requestIds.length]).toEqual([
        [done],
        1,
        1,
        1,
      ]);
    },
  );

  it('a start that never arrived says 删除失败 and keeps its request for the next try', async () => {
    const t = tab();
    await settle();
    // The request never got through, so its entry stays in the journal although the user is told
    // of a failure and the tab is idle again.
    t.backend.startFailure = new ApiError('network');
    await t.controller.confirmDeleteCharacter();
    expect([t.toasts, t.state().busy]).toEqual([['删除失败'], false]);
    expect(await t.api.tracker.hasPendingOperation('character_delete', detailCid)).toBe(true);
  });

  it('a refused start and a failed job both say 重置失败', async () => {
    const t = tab();
    await settle();
    t.backend.startFailure = new ApiError('request_conflict');
    await t.controller.confirmResetCharacter();
    // From here the start is accepted, so the second 重置失败 comes from the job's own failure.
    // Neither path purges or goes home.
    t.backend.startFailure = null;
    const run = t.controller.confirmResetCharacter();
    await settle();
    t.backend.finishJob(t.backend.requestIds[0], 'failed');
    await jest.advanceTimersByTimeAsync(3_000);
    await run;
    expect([t.toasts, t.counts.ended, t.homes, t.state().busy]).toEqual([
      ['重置失败', '重置失败'],
      0,
      0,
      false,
    ]);
  });

  it('a tab left while the job runs keeps it; the next visit resumes deletion before reset', async () => {
    const backend = new FakeCharacterBackend();
    const preferences = memoryPreferences();
    const first = tab({ backend, repository: backend.repository(preferences) });
    await settle();
    // Starts the reset and leaves it running, which keeps the tab busy.
    void first.controller.confirmResetCharacter();
    await settle();
    void first.controller.confirmDeleteCharacter().catch(() => undefined);
    first.onTop = false;
    await jest.advanceTimersByTimeAsync(3_000);
    // The reset's busy flag kept the deletion out: start it the way an earlier visit did.
    await first.api.deleteOrResetCharacter(detailCid, 'character_delete');
    // Ids come in the order of the starts: the reset from the tab, then the deletion sent directly
    // through the API.
    const [resetId, deleteId] = backend.requestIds;
    expect(first.toasts).toEqual([]);
    backend.finishJob(deleteId, 'succeeded', deleted);
    backend.finishJob(resetId, 'succeeded', { id: detailCid });
    // A new controller over the same preferences finds both entries. The deletion goes first and
    // leads home, so the reset's entry is left untouched even though its job has ended too.
    const again = tab({ backend, repository: backend.repository(preferences) });
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(3_000);
    expect([again.toasts, again.homes, again.counts.ended]).toEqual([['已删除'], 1, 1]);
    // The reset was not resumed in that visit.
    expect(await again.api.tracker.hasPendingOperation('character_reset', detailCid)).toBe(true);
  });

  it('the purge still runs when the tab is left as the entry is dropped, without toast or home', async () => {
    const t = tab();
    await settle();
    const run = t.controller.confirmDeleteCharacter();
    await settle();
    t.backend.finishJob(t.backend.requestIds[0], 'succeeded', deleted);
    // Bound before the spy replaces the method; calling it through the tracker inside the mock
    // would reach the mock again.
    const remove = t.api.tracker.removeOperationEntry.bind(t.api.tracker);
    jest.spyOn(t.api.tracker, 'removeOperationEntry').mockImplementation(async (...args) => {
      // Leaves the tab at the moment between the job's end and the purge. The cached data must
      // still go, since the character is deleted, but a closed tab may neither toast nor navigate.
      t.onTop = false;
      t.controller.dispose();
      await remove(...args);
    });
    await jest.advanceTimersByTimeAsync(3_000);
    await run;
    expect([t.counts.ended, t.toasts, t.homes]).toEqual([1, [], 0]);
  });

  it('no purge for a session that ended meanwhile', async () => {
    const t = tab();
    await settle();
    const run = t.controller.confirmDeleteCharacter();
    await settle();
    t.backend.finishJob(t.backend.requestIds[0], 'succeeded', deleted);
    // Ends the session at that same moment instead. The count stays at 0: leaving the tab does not
    // hold the purge back, but the end of its session does.
    jest.spyOn(t.api.tracker, 'removeOperationEntry').mockImplementation(async () => {
      t.session.end();
    });
    await jest.advanceTimersByTimeAsync(3_000);
    await run;
    expect([t.counts.ended, t.toasts]).toEqual([0, []]);
  });
});
