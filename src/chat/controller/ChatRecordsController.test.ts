import { ApiError } from '@/core/api/ApiError';
import type { ListMetrics } from '@/ui/list/ListMeasure';

import type { ChatRecordsQuery } from '@/chat/data/fetchChatRecords';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';
import { ids, message } from '@/chat/testing/controllerFixtures';
import { ManualFrames } from '@/chat/testing/listFakes';
import { ChatRecordsController, type RecordsRepository } from './ChatRecordsController';

type Call = {
  cid: string;
  cursor: string | null;
  query: ChatRecordsQuery;
  answer: (page: Partial<ChatRecordsPage> | Error) => Promise<void>;
};

/** Each records call waits until the test answers it. */
class HeldRecords implements RecordsRepository {
  readonly calls: Call[] = [];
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
        answer: async (page) => {
          if (page instanceof Error) reject(page);
          else resolve({ items: [], nextCursor: null, hasMore: false, ...page });
          // Lets the controller take the answer before the test looks.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  }
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

function setup(kind: ChatRecordKind = 'messages') {
  const repo = new HeldRecords();
  const frames = new ManualFrames();
  const page = {
    active: true,
    errors: 0,
    metrics: null as ListMetrics | null,
    session: repo as RecordsRepository,
  };
  const controller = new ChatRecordsController({
    repository: repo,
    characterId: 'c_1',
    kind,
    currentRepository: () => page.session,
    onError: () => (page.errors += 1),
    afterFrame: frames.afterFrame,
  });
  controller.attach({ isFront: () => page.active, metrics: () => page.metrics });
  return { repo, frames, page, controller };
}

const msgs = (...names: string[]) => names.map((n) => message(n));

describe('ChatRecordsController', () => {
  it('sends the query with the day as both ends, and pages on with the cursor', async () => {
    const { repo, controller, page } = setup();
    void controller.setRecordsQuery('猫', '2024-05-02');
    expect(controller.state.loading).toBe(true);
    expect(repo.last.query).toEqual({ dateFrom: '2024-05-02', dateTo: '2024-05-02', q: '猫' });
    await repo.last.answer({ items: msgs('m3', 'm2'), nextCursor: 'c1', hasMore: true });
    expect(ids(controller.state.items!)).toEqual(['m3', 'm2']);
    page.metrics = { offset: 900, maxExtent: 1000, viewport: 600 };
    controller.listScrolled();
    expect(controller.state.loadingMore).toBe(true);
    expect(repo.last.cursor).toBe('c1');
    // One further page at a time.
    controller.listScrolled();
    expect(repo.calls).toHaveLength(2);
    await repo.last.answer({ items: [message('m2', { text: '新' }), message('m1')] });
    expect(ids(controller.state.items!)).toEqual(['m3', 'm2', 'm1']);
    expect(controller.state.items![1].text).toBe('新');
    expect(controller.state).toMatchObject({ loadingMore: false, hasMore: false });
  });

  it('drops a reply that comes after a new search and keeps the new one loading', async () => {
    const { repo, controller, page } = setup();
    void controller.setRecordsQuery('');
    const old = repo.last;
    void controller.setRecordsQuery('猫');
    await old.answer({ items: msgs('m1') });
    expect(controller.state.items).toBeNull();
    expect(controller.state.loading).toBe(true);
    await repo.last.answer(new ApiError('network'));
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
    await repo.last.answer(new ApiError('network'));
    expect(page.errors).toBe(0);
    controller.reactivate();
    expect(repo.calls).toHaveLength(1);
    page.active = true;
    controller.reactivate();
    expect(repo.calls).toHaveLength(2);
    expect(repo.last.query).toMatchObject({ q: '猫', dateFrom: '2024-05-02' });
    await repo.last.answer({ items: msgs('m1') });
    expect(ids(controller.state.items!)).toEqual(['m1']);
    // Nothing was dropped since: coming back again asks for nothing.
    controller.reactivate();
    expect(repo.calls).toHaveLength(2);
  });

  it('refuses a next cursor sent before: one error, the list kept, the same page asked for again', async () => {
    const { repo, controller, page, frames } = setup();
    page.metrics = { offset: 0, maxExtent: 5000, viewport: 600 };
    void controller.setRecordsQuery('');
    await repo.last.answer({ items: msgs('m3'), nextCursor: 'c1', hasMore: true });
    void controller.loadMoreRecords();
    await repo.last.answer({ items: msgs('m2'), nextCursor: 'c2', hasMore: true });
    void controller.loadMoreRecords();
    await repo.last.answer({ items: msgs('m1'), nextCursor: 'c1', hasMore: true });
    expect(page.errors).toBe(1);
    expect(ids(controller.state.items!)).toEqual(['m3', 'm2']);
    expect(controller.state).toMatchObject({ loading: false, loadingMore: false, hasMore: true });
    // No end-of-list check was scheduled for the refused page.
    expect(frames.waiting).toBe(2);
    page.metrics = { offset: 4900, maxExtent: 5000, viewport: 600 };
    controller.listScrolled();
    expect(repo.last.cursor).toBe('c2');
  });

  it('an empty first page with more loads the next at once; a full one far from the end does not', async () => {
    const { repo, controller, page, frames } = setup('images');
    void controller.setRecordsQuery('');
    await repo.last.answer({ items: [], nextCursor: 'c1', hasMore: true });
    frames.draw();
    expect(repo.calls).toHaveLength(2);
    await repo.last.answer({ items: msgs('m9', 'm8'), nextCursor: 'c2', hasMore: true });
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

  it('rebinding to the same source does nothing; to another keeps the text without the day', async () => {
    const { repo, controller } = setup();
    void controller.setRecordsQuery('猫', '2024-05-02');
    await repo.last.answer({ items: msgs('m1') });
    void controller.rebindRecords(repo, 'c_1');
    expect(repo.calls).toHaveLength(1);
    const other = new HeldRecords();
    void controller.rebindRecords(other, 'c_2');
    expect(controller.state.items).toBeNull();
    expect(other.last).toMatchObject({ cid: 'c_2', query: { q: '猫', dateFrom: null } });
  });

  it('a reply read through a replaced session is dropped without an error', async () => {
    const { repo, controller, page } = setup();
    void controller.setRecordsQuery('');
    page.session = new HeldRecords();
    await repo.last.answer({ items: msgs('m1') });
    expect(controller.state).toMatchObject({ loading: false, items: null });
    // Dropped like a covered page's: asked for again once in front.
    page.session = repo;
    controller.reactivate();
    expect(repo.calls).toHaveLength(2);
  });

  it('after disposal the records are let go and a reply changes nothing', async () => {
    const { repo, controller, page } = setup();
    page.metrics = { offset: 0, maxExtent: 5000, viewport: 600 };
    void controller.setRecordsQuery('');
    await repo.last.answer({ items: msgs('m2'), nextCursor: 'c1', hasMore: true });
    void controller.loadMoreRecords();
    controller.dispose();
    expect(controller.state).toMatchObject({ items: null, loadingMore: true });
    await repo.last.answer(new ApiError('network'));
    expect(page.errors).toBe(0);
    expect(controller.state).toMatchObject({ items: null, loadingMore: true });
  });
});
