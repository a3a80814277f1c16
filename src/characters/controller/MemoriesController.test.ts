/*
 * Drives MemoriesController through a scripted client and hand-moved timers, covering paging,
 * search, selection and deletion. Attaching in setup sends the first list request, so tests begin
 * by answering it. Replies are given by hand and in chosen order, which lets a test put a filter
 * change, a newer reload or the end of the session between a request and its answer. The fake page
 * records toasts and source sheets for the checks.
 */
import { ApiError } from '@/core/api/ApiError';
import { ManualTimers } from '@/core/testing/ManualTimers';

import { MemoryApi, memoryPageQuery } from '@/characters/data/MemoryApi';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { memoryJson, memoryPageJson } from '@/characters/testing/memoryFixtures';
import { ScriptedClient } from '@/characters/testing/ScriptedClient';
import { testSession } from '@/characters/testing/testSession';
import { MemoriesController, type MemorySourcesRequest } from './MemoriesController';

/**
 * Lets the promise callbacks queued by a reply or a confirmation run before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a controller that is already attached, with its first GET still unanswered.
 */
function setup() {
  const timers = new ManualTimers();
  const client = new ScriptedClient();
  const api = new MemoryApi(client);
  const session = testSession();
  const toasts: string[] = [];
  const sheets: MemorySourcesRequest[] = [];
  const ui = {
    toast: (text: string) => toasts.push(text),
    confirm: async () => false,
    confirmDelete: jest.fn(async (_count: number) => true),
    // Keeps the request and resolves at once, so a test can call its remove function later.
    showSources: async (request: MemorySourcesRequest) => {
      sheets.push(request);
    },
    hapticImpact: jest.fn(),
  };
  const controller = new MemoriesController({
    cid: detailCid,
    pages: session.bind(memoryPageQuery, api),
    api,
    characterName: () => '林夏',
    timers,
    clock: () => 0,
  });
  controller.attach(ui);
  // Deletions are POST requests and would otherwise disturb the counts of list loads.
  const gets = () => client.requests.filter((r) => r.method === 'GET');
  return {
    timers,
    client,
    session,
    ui,
    toasts,
    sheets,
    controller,
    gets,
    ids: () => controller.state.items.map((m) => m.id),
    /** Answers the newest list request. */
    answer: async (reply: Parameters<typeof client.last.reply>[0]) => {
      gets().at(-1)!.reply(reply);
      await flush();
    },
  };
}

describe('MemoriesController loading', () => {
  it('pages 320 px before the end, lists a repeated id once, and ends', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 30, { cursor: '30', more: true }));
    t.controller.onListScroll(1000, 800, 2200); // 1800 is not past 2200 − 320
    expect(t.gets()).toHaveLength(1);
    // 1081 + 800 = 1881 is just past the limit of 1880, so the next page is asked for.
    t.controller.onListScroll(1081, 800, 2200);
    t.controller.onListScroll(1200, 800, 2200); // a page is already on its way
    expect(t.gets()).toHaveLength(2);
    expect(t.gets()[1].query).toEqual({ kind: 'all', limit: '30', cursor: '30' });
    // This page repeats mem_30; only 31 and 32 are added to the 30 listed, which makes 32.
    await t.answer(memoryPageJson(30, 32));
    expect(t.ids()).toHaveLength(32);
    expect(t.controller.state).toMatchObject({ hasMore: false, loadingMore: false });
    // Well past the margin, but hasMore is false, so no request follows.
    t.controller.onListScroll(3000, 800, 3200);
    expect(t.gets()).toHaveLength(2);
  });

  it('a failed next page only toasts and keeps the cursor for the next scroll', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 30, { cursor: '30', more: true }));
    t.controller.onListScroll(2000, 800, 2200);
    await t.answer(new ApiError('network'));
    expect(t.toasts).toEqual(['操作没成功，可能是网络不稳，再试一次吧']);
    // errorText belongs to a failed reload; a failed next page leaves the list usable and only
    // toasts.
    expect(t.controller.state.errorText).toBe('');
    t.controller.onListScroll(2000, 800, 2200);
    expect(t.gets().at(-1)!.query).toMatchObject({ cursor: '30' });
  });

  it('a filter change drops a next page in flight, and paging works again after it', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 30, { cursor: '30', more: true }));
    t.controller.onListScroll(2000, 800, 2200);
    const nextPage = t.gets()[1];
    // The reload behind the filter change raises the serial, which makes the next page's answer
    // stale, and resets loadingMore, without which later scrolls would ask for nothing.
    t.controller.setFilter('event');
    t.controller.setFilter('event'); // the current filter: nothing
    // The first load, the dropped next page and one reload for the filter.
    expect(t.gets()).toHaveLength(3);
    nextPage.reply(memoryPageJson(31, 33));
    await t.answer(memoryPageJson(100, 129, { cursor: 'e30', more: true }));
    expect(t.ids()[0]).toBe('mem_100');
    expect(t.ids()).toHaveLength(30);
    t.controller.onListScroll(2000, 800, 2200);
    expect(t.gets().at(-1)!.query).toEqual({ kind: 'event', limit: '30', cursor: 'e30' });
  });

  it('a failed reload says why; only the newest reload is taken', async () => {
    const t = setup();
    await t.answer(new ApiError('http', { status: 503 }));
    expect(t.controller.state).toMatchObject({ errorText: '服务器开小差了', loading: false });
    void t.controller.reload();
    void t.controller.reload();
    const [, older, newest] = t.gets();
    // The newer reload is answered first, so the older answer arrives last and must not replace
    // it.
    newest.reply(memoryPageJson(1, 2));
    older.reply(memoryPageJson(7, 9));
    await flush();
    expect(t.ids()).toEqual(['mem_1', 'mem_2']);
    expect(t.controller.state.errorText).toBe('');
  });

  it('after its session ended the page takes no answer and asks nothing more', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 30, { cursor: '30', more: true }));
    // Sent while the session still runs, so its answer arrives after the end and is dropped.
    void t.controller.reload();
    t.session.end();
    await t.answer(memoryPageJson(50, 51));
    expect(t.ids()).toHaveLength(30);
    t.controller.onListScroll(2000, 800, 2200);
    void t.controller.reload();
    // The first load and the reload sent before the end; the scroll and the second reload add
    // none.
    expect(t.gets()).toHaveLength(2);
  });
});

describe('MemoriesController search', () => {
  it('typing and restoring within 350 ms sends nothing; spaces around a phrase are trimmed', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 2));
    t.controller.setSearchText('海');
    // One millisecond short of the delay. The next keystroke clears this timer, and the new one
    // finds the text equal to the applied empty query.
    t.timers.advance(349);
    t.controller.setSearchText('');
    t.timers.advance(350);
    expect(t.gets()).toHaveLength(1);

    t.controller.setSearchText('  海边 ');
    t.timers.advance(350);
    expect(t.gets().at(-1)!.query).toEqual({ kind: 'all', limit: '30', q: '海边' });
    // Trims to the query already applied, so the timer fires without a reload.
    t.controller.setSearchText('海边');
    t.timers.advance(350);
    expect(t.gets()).toHaveLength(2);

    t.controller.setSearchText('海边的');
    t.controller.clearSearch(); // cancels the pending search
    t.timers.advance(350);
    // The third request comes from clearSearch itself, which reloads without waiting for the
    // delay.
    expect(t.gets()).toHaveLength(3);
    expect(t.gets().at(-1)!.query).toEqual({ kind: 'all', limit: '30' });
  });

  it('the disposed page forgets a pending search and lets go of its list', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 30));
    t.controller.setSearchText('海边');
    t.controller.dispose();
    // Disposal cancels the search timer and puts back the initial state, whose list is empty.
    expect([t.timers.waiting, t.ids()]).toEqual([[], []]);
  });
});

describe('MemoriesController selection and deletion', () => {
  it('keeps 100 selected and says so at the 101st', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 101));
    // The first 100 calls fill the selection; the last finds it full and toasts instead of adding.
    for (let n = 1; n <= 101; n++) t.controller.toggleSelection(`mem_${n}`);
    expect(t.controller.state.selected.size).toBe(100);
    expect(t.controller.state.selected.has('mem_101')).toBe(false);
    expect(t.toasts).toEqual(['一次最多选 100 条']);
  });

  it('a tap opens the sources while nothing is selected, and toggles once something is', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 3));
    const [first, second] = t.controller.state.items;
    t.controller.tapMemory(first);
    await flush();
    expect(t.sheets.map((s) => [s.memory.id, s.characterName])).toEqual([['mem_1', '林夏']]);
    t.controller.toggleSelection(first.id);
    // With one row selected, a tap on the second adds it and a tap on the first removes it, which
    // leaves mem_2 and opens no further sheet.
    t.controller.tapMemory(second);
    t.controller.tapMemory(first);
    expect([...t.controller.state.selected]).toEqual(['mem_2']);
    expect(t.sheets).toHaveLength(1);
  });

  it('deleting 5 of which 3 go: a haptic, a reload without a selection, the partial toast', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 6));
    // Selected out of order on purpose, to show that the request follows the list and not the
    // taps.
    for (const n of [5, 1, 3, 2, 4]) t.controller.toggleSelection(`mem_${n}`);
    const done = t.controller.deleteSelected();
    await flush();
    expect(t.ui.confirmDelete).toHaveBeenCalledWith(5);
    // Selected ids go in list order.
    expect(t.client.last.body).toEqual({
      memory_ids: ['mem_1', 'mem_2', 'mem_3', 'mem_4', 'mem_5'],
    });
    expect(t.controller.state.deleting).toBe(true);
    t.client.last.reply({ deleted_memory_ids: ['mem_1', 'mem_2', 'mem_4'], deleted_count: 3 });
    await flush();
    expect(t.ui.hapticImpact).toHaveBeenCalledTimes(1);
    // The reload clears the selection as it starts, before its answer, while the toast waits until
    // the reload is done.
    expect(t.controller.state.selected.size).toBe(0);
    expect(t.toasts).toEqual([]);
    await t.answer(memoryPageJson(3, 3));
    await expect(done).resolves.toBe(true);
    // 5 asked minus 3 deleted gives the 2 in the second half of the text.
    expect(t.toasts).toEqual(['删掉了 3 条 · 有 2 条没删成（可能已经不在了）']);
    expect(t.controller.state.deleting).toBe(false);
  });

  // Each row holds a name, the answer of the delete sheet, the error the POST gets, the expected
  // toasts and the expected number of POSTs. The two session errors fail without a toast.
  it.each([
    ['a cancelled sheet', false, null, [], 0],
    ['"session_changed"', true, new ApiError('session_changed'), [], 1],
    ['"access_invalid"', true, new ApiError('access_invalid', { status: 401 }), [], 1],
    [
      'a wrong reply',
      true,
      new ApiError('protocol'),
      ['操作没成功，可能是网络不稳，再试一次吧'],
      1,
    ],
  ])(
    '%s deletes nothing visible and answers false',
    async (_name, confirm, error, toasts, posts) => {
      const t = setup();
      await t.answer(memoryPageJson(1, 2));
      t.ui.confirmDelete.mockResolvedValueOnce(confirm);
      const done = t.controller.confirmAndDeleteMemories(['mem_1']);
      await flush();
      const sent = t.client.requests.filter((r) => r.method === 'POST');
      expect(sent).toHaveLength(posts);
      if (error) sent[0].reply(error);
      await expect(done).resolves.toBe(false);
      expect(t.toasts).toEqual(toasts);
      expect(t.controller.state.deleting).toBe(false);
      // Only the first load: a deletion that did not go through does not reload the list.
      expect(t.gets()).toHaveLength(1);
    },
  );

  it('one deletion at a time; a deletion that lands in a new session answers true without a reload', async () => {
    const t = setup();
    await t.answer(memoryPageJson(1, 2));
    const done = t.controller.confirmAndDeleteMemories(['mem_1']);
    await flush();
    // The first deletion is still in flight, so the second is refused before its sheet opens.
    await expect(t.controller.confirmAndDeleteMemories(['mem_2'])).resolves.toBe(false);
    t.session.end();
    t.client.last.reply({ deleted_memory_ids: ['mem_1'], deleted_count: 1 });
    // The reply still counts as a success, but the page is no longer current, so the haptic,
    // reload and toast are skipped.
    await expect(done).resolves.toBe(true);
    expect(t.ui.hapticImpact).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
    expect(t.gets()).toHaveLength(1);
  });

  it("the source sheet's delete takes its one memory through the same confirmation", async () => {
    const t = setup();
    await t.answer({ items: [memoryJson(7)], next_cursor: null, has_more: false });
    await t.controller.openSources(t.controller.state.items[0]);
    const removal = t.sheets[0].remove();
    await flush();
    expect(t.client.last.body).toEqual({ memory_ids: ['mem_7'] });
    t.client.last.reply({ deleted_memory_ids: ['mem_7'], deleted_count: 1 });
    await flush();
    // The removal resolves only after the reload that follows it, so that request needs an answer
    // too.
    await t.answer({ items: [], next_cursor: null, has_more: false });
    await expect(removal).resolves.toBe(true);
    expect(t.toasts).toEqual(['已删掉 1 条记忆']);
  });
});
