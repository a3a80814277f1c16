/*
 * Exercises ChatRecordsController against a fake source whose requests stay open until a test
 * answers them, so replies can come late, come after a newer query, or find the page covered.
 * `setup` attaches a controller to a mutable `page` object, and tests change that object to put
 * the page behind another or move its list. Requests are recorded in the order they are made, so a
 * test reads the last one, answers it, then checks the state. Frame callbacks are held too and run
 * only when a test draws them.
 */
import { ApiError } from '@/core/api/ApiError';
import { testScope } from '@/core/testing/testScope';
import type { ListMetrics } from '@/ui/list/ListMeasure';

import type { ChatRecordsQuery } from '@/chat/data/ChatApi';
import type { RecordsSource } from '@/chat/data/chatRecordsQueries';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';
import { ids, message } from '@/chat/testing/controllerFixtures';
import { ManualFrames } from '@/chat/testing/listFakes';
import { recordsQueryOver } from '@/chat/testing/recordsQuery';
import { ChatRecordsController } from './ChatRecordsController';

/**
 * One recorded request together with the function that settles it; an Error rejects it, and a
 * partial page is filled up to a whole one.
 */
type Call = {
  cid: string;
  cursor: string | null;
  query: ChatRecordsQuery;
  answer: (page: Partial<ChatRecordsPage> | Error) => Promise<void>;
};

/** Each records call waits until the test answers it. */
class HeldRecords implements Pick<RecordsSource, 'fetchChatRecords' | 'fetchMessageDates'> {
  /**
   * Answered calls stay in the list, so its length counts each request made since `setup`,
   * including the one from the attach.
   */
  readonly calls: Call[] = [];
  readonly dateCalls: ((dates: readonly string[]) => Promise<void>)[] = [];
  fetchMessageDates(): Promise<readonly string[]> {
    return new Promise((resolve) => {
      this.dateCalls.push(async (dates) => {
        resolve(dates);
        // Five microtask turns let the awaits between the source and the controller run; without
        // them the test would look at the state before the reply had landed.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
    });
  }
  fetchChatRecords(
    cid: string,
    _kind: ChatRecordKind,
    cursor: string | null,
    query: ChatRecordsQuery = {},
  ): Promise<ChatRecordsPage> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        cid,
        cursor,
        query,
        // A promise settles once, so a second `answer` on the same call changes nothing. The
        // defaults make a page given only `items` the last one: no cursor and no more.
        answer: async (page) => {
          if (page instanceof Error) reject(page);
          else resolve({ items: [], nextCursor: null, hasMore: false, ...page });
          // Lets the controller take the answer before the test looks.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  }
  /**
   * Read at the moment of use: a call kept in a variable stays the same, while `last` moves on
   * with the next request.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * A records list attached to its page: the attach asks for the first page of
 * `searchText` (and, for messages, the days with records).
 */
function setup(kind: ChatRecordKind = 'messages', searchText?: string) {
  const repo = new HeldRecords();
  const frames = new ManualFrames();
  const session = testScope();
  // The port's closures read this object on each call, so a test can cover the page or move the
  // list after the attach. Null metrics mean that no list is laid out, so nothing counts as near
  // the end.
  const page = { active: true, errors: 0, metrics: null as ListMetrics | null };
  const { records, dates } = recordsQueryOver(repo, session);
  const controller = new ChatRecordsController({
    records,
    dates: kind === 'messages' ? dates : null,
    characterId: 'c_1',
    kind,
    searchText,
    errorText: '加载失败',
    afterFrame: frames.afterFrame,
  });
  // Attaching starts the first load, so `repo.calls` already holds one entry when `setup` returns.
  controller.attach({
    toast: () => (page.errors += 1),
    isFront: () => page.active,
    metrics: () => page.metrics,
  });
  return { repo, frames, page, controller, session };
}

const msgs = (...names: string[]) => names.map((n) => message(n));

describe('ChatRecordsController', () => {
  it('sends the query with the day as both ends, and pages on with the cursor', async () => {
    const { repo, controller, page } = setup();
    // This is the second call. The attach's own request is still open and is never answered here.
    void controller.setRecordsQuery('猫', '2024-05-02');
    expect(controller.state.loading).toBe(true);
    expect(repo.last.query).toEqual({ dateFrom: '2024-05-02', dateTo: '2024-05-02', q: '猫' });
    await repo.last.answer({ items: msgs('m3', 'm2'), nextCursor: 'c1', hasMore: true });
    expect(ids(controller.state.items!)).toEqual(['m3', 'm2']);
    // 1000 - 900 leaves 100 px, which is under the 240 px limit, so the scroll asks for the next
    // page.
    page.metrics = { offset: 900, maxExtent: 1000, viewport: 600 };
    controller.listScrolled();
    expect(controller.state.loadingMore).toBe(true);
    expect(repo.last.cursor).toBe('c1');
    // One further page at a time (after the attach's own first page and this search).
    controller.listScrolled();
    expect(repo.calls).toHaveLength(3);
    // m2 comes again with new text. The merge is keyed by id in insertion order, so m2 stays
    // second, takes the newer message, and m1 goes to the end.
    await repo.last.answer({ items: [message('m2', { text: '新' }), message('m1')] });
    expect(ids(controller.state.items!)).toEqual(['m3', 'm2', 'm1']);
    expect(controller.state.items![1].text).toBe('新');
    expect(controller.state).toMatchObject({ loadingMore: false, hasMore: false });
  });

  it('drops a reply that comes after a new search and keeps the new one loading', async () => {
    const { repo, controller, page } = setup();
    const old = repo.last;
    void controller.setRecordsQuery('猫');
    // The old request carried an empty search while the state now holds another text, so its page
    // no longer matches and leaves the new load's flags alone.
    await old.answer({ items: msgs('m1') });
    expect(controller.state.items).toBeNull();
    expect(controller.state.loading).toBe(true);
    await repo.last.answer(new ApiError('network'));
    // This call was already resolved above, so the rejection has no effect and the error count
    // stays at one.
    old.answer(new ApiError('network'));
    expect(page.errors).toBe(1);
    expect(controller.state).toMatchObject({ loading: false, items: null });
  });

  it('a covered page drops the reply, clears its flags, and loads again once in front', async () => {
    const { repo, controller, page } = setup();
    void controller.setRecordsQuery('猫', '2024-05-02');
    page.active = false;
    await repo.last.answer({ items: msgs('m1') });
    expect(controller.state).toMatchObject({ loading: false, items: null });
    // The same call was answered two lines earlier, so this rejection reaches nobody and shows no
    // toast.
    await repo.last.answer(new ApiError('network'));
    expect(page.errors).toBe(0);
    // Still covered: `reactivate` returns before it looks at what was dropped, and the count stays
    // at the attach plus the search.
    controller.reactivate();
    expect(repo.calls).toHaveLength(2);
    page.active = true;
    controller.reactivate();
    expect(repo.calls).toHaveLength(3);
    expect(repo.last.query).toMatchObject({ q: '猫', dateFrom: '2024-05-02' });
    await repo.last.answer({ items: msgs('m1') });
    expect(ids(controller.state.items!)).toEqual(['m1']);
    // Nothing was dropped since: coming back again asks for nothing.
    controller.reactivate();
    expect(repo.calls).toHaveLength(3);
  });

  it('refuses a next cursor sent before: one error, the list kept, the same page asked for again', async () => {
    const { repo, controller, page, frames } = setup();
    page.metrics = { offset: 0, maxExtent: 5000, viewport: 600 };
    await repo.last.answer({ items: msgs('m3'), nextCursor: 'c1', hasMore: true });
    void controller.loadMoreRecords();
    await repo.last.answer({ items: msgs('m2'), nextCursor: 'c2', hasMore: true });
    void controller.loadMoreRecords();
    // The page asked for with c2 points back to c1, which has already been used. Following it
    // would loop, so the page is refused as a whole and m1 is not added.
    await repo.last.answer({ items: msgs('m1'), nextCursor: 'c1', hasMore: true });
    expect(page.errors).toBe(1);
    expect(ids(controller.state.items!)).toEqual(['m3', 'm2']);
    expect(controller.state).toMatchObject({ loading: false, loadingMore: false, hasMore: true });
    // No end-of-list check was scheduled for the refused page.
    expect(frames.waiting).toBe(2);
    page.metrics = { offset: 4900, maxExtent: 5000, viewport: 600 };
    controller.listScrolled();
    // A cursor counts as used only once its page is accepted, so c2 can be sent again after the
    // refusal.
    expect(repo.last.cursor).toBe('c2');
  });

  it('an empty first page with more loads the next at once; a full one far from the end does not', async () => {
    const { repo, controller, page, frames } = setup('images');
    // With no items the end check skips the metrics, which are still null here, and loads the next
    // page on the first frame.
    await repo.last.answer({ items: [], nextCursor: 'c1', hasMore: true });
    frames.draw();
    expect(repo.calls).toHaveLength(2);
    await repo.last.answer({ items: msgs('m9', 'm8'), nextCursor: 'c2', hasMore: true });
    // 241 px are left below the offset, one over what the limit allows, so the drawn frame asks
    // for nothing.
    page.metrics = { offset: 0, maxExtent: 241, viewport: 600 };
    frames.draw();
    expect(repo.calls).toHaveLength(2);
    // Hidden (display none) it measures no viewport and never pages itself.
    page.metrics = { offset: 0, maxExtent: 0, viewport: 0 };
    controller.listMeasured();
    expect(repo.calls).toHaveLength(2);
    // Shown with its end in view, it fills itself.
    page.metrics = { offset: 0, maxExtent: 100, viewport: 600 };
    controller.listMeasured();
    expect(repo.last.cursor).toBe('c2');
  });

  it('a list built for a new session or character asks for the search it is given, without the day', () => {
    const { repo, controller } = setup('messages', '猫');
    expect(repo.calls).toHaveLength(1);
    expect(repo.last).toMatchObject({
      cid: 'c_1',
      cursor: null,
      query: { q: '猫', dateFrom: null, dateTo: null },
    });
    expect(controller.state).toMatchObject({ searchText: '猫', dateKey: null, loading: true });
  });

  it('takes the days with records only in front; covered, it asks again once in front', async () => {
    const { repo, controller, page } = setup();
    page.active = false;
    // The reply lands while the page is covered, so the days are not stored, only marked as
    // dropped.
    await repo.dateCalls[0](['2024-05-02']);
    expect(controller.state.dates).toBeNull();
    controller.reactivate();
    expect(repo.dateCalls).toHaveLength(1);
    page.active = true;
    controller.reactivate();
    // The second request exists because `reactivate` saw the dropped mark. The records' first page
    // is still loading, so it is not asked for again.
    await repo.dateCalls[1](['2024-04-30', '2024-05-02']);
    expect(controller.state.dates).toEqual(['2024-04-30', '2024-05-02']);
    // Pictures and voices offer no day.
    expect(setup('images').repo.dateCalls).toEqual([]);
  });

  it('after its session ended, a reply is dropped without an error and nothing is asked again', async () => {
    const { repo, controller, page, session } = setup();
    // Ending the session makes the controller no longer current, though it is neither disposed nor
    // covered; later replies and calls stop at that check.
    session.end();
    await repo.last.answer({ items: msgs('m1') });
    await repo.dateCalls[0](['2024-05-02']);
    expect(page.errors).toBe(0);
    expect(controller.state).toMatchObject({ items: null, dates: null });
    controller.reactivate();
    void controller.loadMoreRecords();
    expect(repo.calls).toHaveLength(1);
  });

  it('after disposal the records are let go and a reply changes nothing', async () => {
    const { repo, controller, page } = setup();
    page.metrics = { offset: 0, maxExtent: 5000, viewport: 600 };
    await repo.last.answer({ items: msgs('m2'), nextCursor: 'c1', hasMore: true });
    void controller.loadMoreRecords();
    controller.dispose();
    // Disposal empties the items but leaves the other flags as they stood, so `loadingMore`
    // remains true with its request open.
    expect(controller.state).toMatchObject({ items: null, loadingMore: true });
    // Even a failure stays silent: the controller is no longer current, so there is no toast and
    // no flag is reset.
    await repo.last.answer(new ApiError('network'));
    expect(page.errors).toBe(0);
    expect(controller.state).toMatchObject({ items: null, loadingMore: true });
  });
});
