/*
 * Runs the recycle bin controller against a fake backend, an in-memory journal and fake timers.
 * `device()` holds what outlives a page (backend, storage, service) and `page()` mounts a
 * controller with its own session and port over it, so opening two pages on one device plays
 * leaving the bin and coming back. Cases usually start an action, settle the pending promises,
 * change the fake job and advance one poll, then compare the rows, rings, toasts and journal text.
 * Held requests fix the order in which answers arrive.
 */
import { ApiError } from '@/core/api/ApiError';
import { operationJournalKey } from '@/core/operations/operationJournal';
import { MemoryTextStorage, memoryPreferences } from '@/platform/Preferences';

import type { ConfirmRequest } from '@/core/PageUi';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import { detailCid, otherCid } from '@/shared/testing/characterDetailFixture';
import { recycleBinQuery } from '@/characters/data/characterPageQueries';
import { binItem, FakeRecycleBackend } from '@/characters/testing/FakeRecycleBackend';
import { testSession } from '@/characters/testing/testSession';
import { RecycleBinController, type RecycleBinPort } from './RecycleBinController';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each case so that the faked clock doesn't leak into later ones.
afterEach(() => jest.useRealTimers());
// The controller logs each failure it swallows.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * Advancing by 0 ms lets pending promise steps run without reaching the tracker's 3-second poll,
 * so a running job stays unobserved.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/** One poll interval of the tracker. */
const nextPoll = () => jest.advanceTimersByTimeAsync(3_000);

/** The user's device: one journal that outlives every page. */
function device(bin = [binItem(detailCid, '林夏'), binItem(otherCid, '顾北', { avatar: null })]) {
  const backend = new FakeRecycleBackend(bin);
  const storage = new MemoryTextStorage();
  const service = backend.service(memoryPreferences(storage));
  // Reads the raw stored text under the key of user `u1`; a journal never written reads as empty,
  // so `not.toContain` works on it too.
  const journalText = () => storage.data.get(operationJournalKey('u1')) ?? '';
  return { backend, storage, service, journalText };
}

/** A mounted page of one test session over `api`, on top, whose dialog answers `confirm`. */
function page(api: CharacterApi) {
  const world = {
    toasts: [] as string[],
    confirms: [] as ConfirmRequest[],
    confirm: true,
    onTop: true,
    invalidated: 0,
    restored: [] as string[],
    session: testSession(),
  };
  const controller = new RecycleBinController({
    api,
    bin: world.session.bind(recycleBinQuery, api),
    refreshList: () => (world.invalidated += 1),
    restored: (cid) => world.restored.push(cid),
  });
  // The port reads `world.confirm` and `world.onTop` at call time. Since the helper returns
  // `world` itself, a test that sets `p.onTop = false` changes what the controller sees from then
  // on.
  const port: RecycleBinPort = {
    toast: (text) => world.toasts.push(text),
    confirm: async (request) => {
      world.confirms.push(request);
      return world.confirm;
    },
    isOnTop: () => world.onTop,
  };
  // Attaching sets off the first load; the cases below never call `reload()` for it.
  const detach = controller.attach(port);
  // A function rather than a value, because each update must be read anew after a wait.
  const state = () => controller.state;
  const ids = () => state().entries.map((e) => e.id);
  const entry = (cid: string) => state().entries.find((e) => e.id === cid)!;
  return Object.assign(world, { controller, detach, state, ids, entry });
}

describe('loading', () => {
  it('shows the bin; an empty one is just empty', async () => {
    const d = device();
    const p = page(d.service);
    expect(p.state().loading).toBe(true);
    await settle();
    expect([p.state().loading, p.ids()]).toEqual([false, [detailCid, otherCid]]);

    const empty = page(device([]).service);
    await settle();
    expect([empty.state().loading, empty.state().errorText, empty.ids()]).toEqual([false, '', []]);
  });

  it.each<[string, (d: ReturnType<typeof device>) => void, string]>([
    [
      'a 401',
      (d) => d.backend.fail('GET bin', new ApiError('access_invalid', { status: 401 })),
      '登录状态过期了，重新登录一下',
    ],
    [
      'a 503',
      (d) => d.backend.fail('GET bin', new ApiError('http', { status: 503 })),
      '没加载出来，可能是网络不稳，下拉重试',
    ],
    [
      'a bad reply',
      (d) => d.backend.fail('GET bin', { items: [binItem(detailCid, '林夏', { days_left: 9 })] }),
      '没加载出来，可能是网络不稳，下拉重试',
    ],
    [
      'a journal key that names no character',
      (d) =>
        d.storage.data.set(
          operationJournalKey('u1'),
          JSON.stringify({ t: 's', v: JSON.stringify({ 'character_restore/x': {} }) }),
        ),
      '没加载出来，可能是网络不稳，下拉重试',
    ],
  ])('fails with the page text for %s', async (_case, arrange, text) => {
    const d = device();
    // The fault has to be in place before the page mounts, as mounting already loads. Journal and
    // bin are read in one `try`, so a broken journal key gives the same text as a failed request;
    // only a 401 has its own.
    arrange(d);
    const p = page(d.service);
    await settle();
    expect([p.state().loading, p.state().errorText, p.ids()]).toEqual([false, text, []]);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const d = device();
    d.backend.hold('GET bin');
    const p = page(d.service);
    await settle();
    // Not awaited: the bin request is held, so waiting here would block before the test could
    // release it.
    void p.controller.reload();
    await settle();
    d.backend.release('GET bin', 'newest');
    await settle();
    // Changing the bin between the two releases makes a late answer recognisable: applied by
    // mistake, it would leave one row instead of two. The older load's serial no longer matches,
    // so it touches neither the rows nor `loading`.
    d.backend.bin = [binItem(otherCid, '旧的回答')];
    d.backend.release('GET bin');
    await settle();
    expect(p.ids()).toEqual([detailCid, otherCid]);
    expect(p.state().loading).toBe(false);
  });

  it('takes nothing once its session ended', async () => {
    const d = device();
    d.backend.hold('GET bin');
    const p = page(d.service);
    await settle();
    p.session.end();
    d.backend.release('GET bin');
    await settle();
    // These are the initial values. A load that returns when the page is no longer current changes
    // nothing, so even `loading` stays true.
    expect([p.ids(), p.state().loading, p.state().errorText]).toEqual([[], true, '']);
  });
});

describe('restoring from a row', () => {
  it('asks, shows a ring, and on success drops the row, purges the character and says so', async () => {
    const d = device();
    const p = page(d.service);
    await settle();
    // The promise is kept, not awaited, because it settles only after the job ends and the faked
    // clock must first be moved for that.
    const restoring = p.controller.confirmRestoreCharacter(p.entry(detailCid));
    await settle();
    expect(p.confirms).toEqual([
      {
        title: '把 林夏 找回来？',
        message: '聊天记录、TA 对你的记忆、表情包都还在，会跟删之前一模一样。',
        confirmLabel: '找回来',
        confirmKey: 'recycle-restore-confirm',
        cancelLabel: '先不用',
      },
    ]);
    expect([...p.state().restoringIds]).toEqual([detailCid]);
    expect(d.journalText()).toContain(`character_restore/${detailCid}`);

    // A second 找回 on the restoring row is ignored: no dialog, no request.
    await p.controller.confirmRestoreCharacter(p.entry(detailCid));
    expect([p.confirms.length, d.backend.count('POST restore')]).toEqual([1, 1]);

    d.backend.finishJob(detailCid, 'succeeded');
    await nextPoll();
    // The poll only discovers the end of the job; the bin read, the journal removal and the toast
    // come after it, so the flow is awaited before checking.
    await restoring;
    expect(p.ids()).toEqual([otherCid]);
    expect([...p.state().restoringIds]).toEqual([]);
    expect(p.restored).toEqual([detailCid]);
    // This toast also shows that the bin was read again without the row: had the character still
    // been listed, the controller would only have refreshed the list.
    expect(p.toasts).toEqual(['林夏 回来了']);
    expect(d.journalText()).not.toContain('character_restore');
  });

  it('"先不用" changes nothing', async () => {
    const d = device();
    const p = page(d.service);
    await settle();
    p.confirm = false;
    await p.controller.confirmRestoreCharacter(p.entry(detailCid));
    expect([p.ids(), [...p.state().restoringIds], d.backend.count('POST restore')]).toEqual([
      [detailCid, otherCid],
      [],
      0,
    ]);
  });

  it.each([
    [404, '找不到这个角色了 · 可能已经超过 7 天被彻底清除'],
    [403, '这不是你的角色'],
    [500, '没恢复成功，再试一次'],
  ])('a start answered %i toasts %s and keeps the row', async (status, text) => {
    const d = device();
    const p = page(d.service);
    await settle();
    d.backend.fail('POST restore', new ApiError('http', { status }));
    // Can be awaited directly, since a refused start never gets to polling. Rows change only once
    // a restore has finished, so the row stays, and the `finally` step takes the ring away.
    await p.controller.confirmRestoreCharacter(p.entry(detailCid));
    expect(p.toasts).toEqual([text]);
    expect([p.ids(), [...p.state().restoringIds]]).toEqual([[detailCid, otherCid], []]);
  });

  it('a start whose reply was lost after it was stored is followed to its end, sent once', async () => {
    const d = device();
    const p = page(d.service);
    await settle();
    // Unlike a plain failure, the backend has stored the job here and only the answer is lost. The
    // flow must keep the ring and follow that job, with no error toast and no second POST.
    d.backend.loseReply('POST restore', new ApiError('http', { status: 503 }));
    const restoring = p.controller.confirmRestoreCharacter(p.entry(detailCid));
    await settle();
    expect([p.toasts, [...p.state().restoringIds]]).toEqual([[], [detailCid]]);
    d.backend.finishJob(detailCid, 'succeeded');
    await nextPoll();
    await restoring;
    expect([p.toasts, p.ids(), p.restored]).toEqual([['林夏 回来了'], [otherCid], [detailCid]]);
    expect(d.backend.count('POST restore')).toBe(1);
    expect(d.journalText()).not.toContain('character_restore');
  });

  it('a job that ends failed toasts, keeps the row and drops its journal entry', async () => {
    const d = device();
    const p = page(d.service);
    await settle();
    const restoring = p.controller.confirmRestoreCharacter(p.entry(detailCid));
    await settle();
    // A failed job counts as finished: the bin isn't read again, but the journal entry is removed
    // before the toast, so a later load won't resume it.
    d.backend.finishJob(detailCid, 'failed');
    await nextPoll();
    await restoring;
    expect(p.toasts).toEqual(['没恢复成功，再试一次']);
    expect(p.ids()).toEqual([detailCid, otherCid]);
    expect(d.journalText()).not.toContain('character_restore');
    expect(p.restored).toEqual([]);
  });

  it('a success whose bin reload and journal removal fail still says the character is back', async () => {
    const d = device();
    const p = page(d.service);
    await settle();
    const restoring = p.controller.confirmRestoreCharacter(p.entry(detailCid));
    await settle();
    d.backend.finishJob(detailCid, 'succeeded');
    d.backend.fail('GET bin', new ApiError('network'));
    // Holding the failing bin read parks the flow between its two follow-up steps. Storage can
    // then be broken for the journal removal alone, after the poll has already seen the success.
    d.backend.hold('GET bin');
    await nextPoll();
    // The journal cannot be read when the entry is to be removed.
    d.storage.fail = true;
    d.backend.release('GET bin');
    await restoring;
    expect(p.toasts).toEqual(['林夏 回来了']);
    expect(p.ids()).toEqual([otherCid]);
    expect(p.restored).toEqual([detailCid]);

    // The next load finishes the left entry quietly: the bin no longer lists the character.
    d.storage.fail = false;
    const again = page(d.service);
    await settle();
    expect(again.toasts).toEqual([]);
    // With no row to take a name from, the resumed restore ends in a list refresh instead of the
    // purge and toast.
    expect(again.invalidated).toBe(1);
    expect(d.journalText()).not.toContain('character_restore');
  });
});

describe('restores kept in the journal', () => {
  /** Starts a restore of 林夏 on one page and leaves that page while the job runs. */
  async function leaveMidRestore(d: ReturnType<typeof device>) {
    const first = page(d.service);
    await settle();
    const restoring = first.controller.confirmRestoreCharacter(first.entry(detailCid));
    await settle();
    // Detaching takes the port away, so the restore is no longer wanted. The next poll interval
    // lets the tracker notice that, and the flow ends without removing its journal entry, which
    // the following cases rely on.
    first.detach();
    first.controller.dispose();
    await nextPoll();
    await restoring;
    expect(first.toasts).toEqual([]);
    expect(d.journalText()).toContain(`character_restore/${detailCid}`);
  }

  it('a restore still running when the page closed shows its ring again and ends with its toast', async () => {
    const d = device();
    await leaveMidRestore(d);
    const p = page(d.service);
    await settle();
    expect([...p.state().restoringIds]).toEqual([detailCid]);
    // The ring resumed from the journal blocks the row just as one started here does: the call
    // returns before the dialog.
    await p.controller.confirmRestoreCharacter(p.entry(detailCid));
    expect(p.confirms).toEqual([]);
    d.backend.finishJob(detailCid, 'succeeded');
    await nextPoll();
    expect(p.toasts).toEqual(['林夏 回来了']);
    expect([p.ids(), [...p.state().restoringIds], p.restored]).toEqual([
      [otherCid],
      [],
      [detailCid],
    ]);
    expect(d.journalText()).not.toContain('character_restore');
  });

  it('one that finished while away is completed without a toast, the list reloaded', async () => {
    const d = device();
    await leaveMidRestore(d);
    // Finishing the job before the page opens means its first bin read already lacks the row, so
    // there is no entry to announce.
    d.backend.finishJob(detailCid, 'succeeded');
    const p = page(d.service);
    await settle();
    expect([p.ids(), [...p.state().restoringIds]]).toEqual([[otherCid], []]);
    expect([p.toasts, p.restored, p.invalidated]).toEqual([[], [], 1]);
    expect(d.journalText()).not.toContain('character_restore');
  });

  it('stops following when another page covers the bin, and a later 找回 joins the same job', async () => {
    const d = device();
    await leaveMidRestore(d);
    const p = page(d.service);
    await settle();
    p.onTop = false;
    await nextPoll();
    // Clearing the ring needs only a current, mounted page, so it happens even while covered.
    // Otherwise the row would stay blocked with nobody following the job.
    expect([...p.state().restoringIds]).toEqual([]);
    p.onTop = true;
    d.backend.finishJob(detailCid, 'succeeded');
    await p.controller.confirmRestoreCharacter(p.entry(detailCid));
    // The count covers the whole device, so the one POST is the one sent by the page that was
    // left.
    expect(d.backend.count('POST restore')).toBe(1);
    expect(p.toasts).toEqual(['林夏 回来了']);
  });
});
