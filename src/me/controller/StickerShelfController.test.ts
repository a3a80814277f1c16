/*
 * Drives StickerShelfController through its public methods against a fake backend and checks the
 * toasts, the sticker ids, the state and the calls the backend recorded. A test makes a backend,
 * takes a shelf from it and mounts a section over that shelf, whose page is a plain object with
 * fields the test can change. Where a test models a second visit, it builds a new shelf over the
 * same text storage, so the upload journal is what links the two. Timers are fake, so an upload
 * that waits on its job goes on only when the test moves the clock, and such an add must be
 * started without awaiting it.
 */
import { ApiError } from '@/core/api/ApiError';
import type { Deferred } from '@/core/testing/deferred';
import { memoryPreferences, MemoryTextStorage } from '@/platform/Preferences';
import type { PickedFile } from '@/platform/Pickers';

import { detailCid } from '@/shared/testing/characterDetailFixture';
import { stickersQuery } from '@/me/data/stickerQueries';
import { FakeStickerBackend, type FakeShelf } from '@/me/testing/FakeStickerBackend';
import { sessionBound } from '@/me/testing/sessionBound';
import { stickerJson } from '@/me/testing/stickerFixtures';
import { MAX_STICKER_BYTES, StickerShelfController } from './StickerShelfController';

// Installed before the test body runs, so the timers set while a section mounts are already ones
// that settle and nextPoll can move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * Advancing by zero fires only what is already due, but the async variant also lets promise
 * callbacks run, so a load or the start of an upload completes while a poll set for later stays
 * waiting.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Three seconds is enough for a waiting add to look at its job again: the tests finish a job, call
 * this once and can then await the add.
 */
const nextPoll = () => jest.advanceTimersByTimeAsync(3_000);
const FAILED = '上传没成功，可能是网络不稳或图片格式不支持，再试一次吧';

/**
 * Paths and names come from the index alone, so two calls with the same count give separate arrays
 * with equal content. The test of identical uploads depends on that. The default size of 1000 is
 * far below the size limit.
 */
const picked = (count: number, size = 1000): PickedFile[] =>
  Array.from({ length: count }, (_, i) => ({ path: `/cache/p${i}.png`, name: `p${i}.png`, size }));

/** A mounted section over `shelf`, on top, whose pickers hand out `world.picks`. */
function section(shelf: FakeShelf, limit = 30) {
  const world = {
    toasts: [] as string[],
    picks: [] as PickedFile[],
    described: [] as string[][],
    onTop: true,
  };
  const stickers = sessionBound(stickersQuery, shelf.api);
  const controller = new StickerShelfController({
    owner: shelf.owner,
    api: shelf.api,
    stickers,
    texts: {
      limit,
      fullText: `表情包最多 ${limit} 张，删掉几张再加吧`,
      failureText: FAILED,
      saveFailureText: '保存没成功，再试一次吧',
      deleteMessage: '删了之后 TA 就不会再发这张了',
      deleteConfirmKey: 'sticker-delete-confirm',
    },
  });
  // The port reads `world` at the moment of each call, so picks or onTop set after mounting still
  // take effect. Confirm answers true at once, so a delete never stops at its question.
  const detach = controller.attach({
    toast: (t) => world.toasts.push(t),
    confirm: async () => true,
    isOnTop: () => world.onTop,
    pickPictures: async () => world.picks,
    describe: async (paths) => {
      // Stores a copy, one entry per call, so the length of `described` tells how many adds got as
      // far as describing their pictures.
      world.described.push([...paths]);
      return paths.map((_, i) => ({ brief: `b${i}`, usageHint: '' }));
    },
  });
  const ids = () => controller.state.stickers.map((s) => s.id);
  // Object.assign returns `world` itself, not a copy, so writing `s.picks` or `s.onTop` in a test
  // changes what the port above reads. Spreading into a new object would cut that link.
  return Object.assign(world, { controller, detach, ids, session: stickers.session });
}

describe('limits of an add', () => {
  // Each row gives title, stickers held, limit, picks, expected toasts and pictures sent. With 25
  // held of 30 there is room for 30 - 25 = 5, so 12 picks are cut to 5 and the toast names 5; with
  // 49 of 50 the room is 1.
  it.each<[string, number, number, PickedFile[], string[], number]>([
    [
      '25 of 30 and 12 picked keeps the first 5',
      25,
      30,
      picked(12),
      ['一次最多 5 张，已选前 5 张'],
      5,
    ],
    ['49 of 50 takes one', 49, 50, picked(3), ['一次最多 1 张，已选前 1 张'], 1],
    [
      'exactly 2 MiB passes, one byte more is skipped',
      0,
      30,
      [
        ...picked(1, MAX_STICKER_BYTES),
        { path: '/cache/big.png', name: 'big.png', size: MAX_STICKER_BYTES + 1 },
      ],
      ['有 1 张超过 2MB，先跳过了，压小一点再传'],
      1,
    ],
  ])('%s', async (_, held, limit, picks, toasts, sent) => {
    const backend = new FakeStickerBackend(held, limit === 30 ? detailCid : null);
    const s = section(backend.shelf(), limit);
    await settle();
    s.picks = picks;
    // The job never ends here: the add stays waiting on it.
    void s.controller.addStickers();
    await settle();
    expect(s.toasts).toEqual(toasts);
    // The expected paths are a leading slice of the picks, so a row must list the pictures that go
    // up first. That is why the oversized one comes last in its row.
    expect(s.described).toEqual([picks.slice(0, sent).map((p) => p.path)]);
    expect(backend.uploads[0].paths).toHaveLength(sent);
  });

  it('offers nothing when full and uploads nothing when every picture is too large', async () => {
    const full = section(new FakeStickerBackend(30, detailCid).shelf());
    await settle();
    await full.controller.addStickers();
    expect(full.toasts).toEqual(['表情包最多 30 张，删掉几张再加吧']);

    const backend = new FakeStickerBackend(0, detailCid);
    const large = section(backend.shelf());
    await settle();
    large.picks = picked(2, MAX_STICKER_BYTES + 1);
    // Can be awaited directly because no job starts. If one did, the add would wait on a clock
    // that nobody moves and the test would time out.
    await large.controller.addStickers();
    expect([large.described, backend.uploads]).toEqual([[], []]);
  });
});

describe('upload outcomes', () => {
  it('a partial upload tells of the failure and shows the saved stickers, then forgets the job', async () => {
    const backend = new FakeStickerBackend(1, detailCid);
    const shelf = backend.shelf();
    const s = section(shelf);
    await settle();
    s.picks = picked(2);
    const adding = s.controller.addStickers();
    await settle();
    expect(s.controller.state.uploading).toBe(true);
    // One picture saved and one failed out of the two picked: s2 joins s1 on the shelf, yet the
    // failure is still told.
    backend.finishJob(1, 1);
    await nextPoll();
    await adding;
    expect(s.toasts).toEqual([FAILED]);
    expect(s.ids()).toEqual(['s1', 's2']);
    expect(s.controller.state.uploading).toBe(false);
    // The journal entry is looked up by operation name and owner id. Left behind, it would make a
    // later load ask about a job that is already settled.
    expect(await shelf.tracker.hasPendingOperation('sticker_upload', detailCid)).toBe(false);
  });

  it('sends "metadata" in picture order with one "files" part each', async () => {
    const backend = new FakeStickerBackend(0, detailCid);
    const s = section(backend.shelf());
    await settle();
    s.picks = picked(3);
    void s.controller.addStickers();
    await settle();
    const [sent] = backend.uploads;
    expect(sent.paths).toEqual(['/cache/p0.png', '/cache/p1.png', '/cache/p2.png']);
    // The briefs b0 to b2 are numbered by position in the describe call, so this order shows that
    // each text stays with its own picture. It also pins the rename from usageHint to usage_hint
    // in the request.
    expect(JSON.parse(sent.fields.metadata)).toEqual([
      { brief: 'b0', usage_hint: '' },
      { brief: 'b1', usage_hint: '' },
      { brief: 'b2', usage_hint: '' },
    ]);
    expect(sent.fields.request_id).toMatch(/^app_/);
  });

  it('leaving mid-upload stops the wait; the next visit shows the list, then reports the upload', async () => {
    const backend = new FakeStickerBackend(1, detailCid);
    const storage = new MemoryTextStorage();
    const first = section(backend.shelf(memoryPreferences(storage)));
    await settle();
    first.picks = picked(1);
    const adding = first.controller.addStickers();
    await settle();
    // Leaving the top is noticed at the next poll, not at once, so the clock has to move before
    // the add can be awaited.
    first.onTop = false;
    await nextPoll();
    await adding;
    expect(first.toasts).toEqual([]);
    first.detach();
    // The job ends only after the first section is detached, so the toast expected below can come
    // only from the second visit reading the journal.
    backend.finishJob(0, 1);

    const next = section(backend.shelf(memoryPreferences(storage)));
    await settle();
    expect(next.ids()).toEqual(['s1']);
    expect(next.toasts).toEqual([FAILED]);
    expect(next.controller.state.uploading).toBe(false);
    // `failed` speaks of loading the list, not of the upload: the list arrived, so it stays false
    // even though the upload failure was told.
    expect(next.controller.state.failed).toBe(false);
  });

  it('a reload while the next visit loads asks about the journalled upload once', async () => {
    const backend = new FakeStickerBackend(1, detailCid);
    const storage = new MemoryTextStorage();
    const first = section(backend.shelf(memoryPreferences(storage)));
    await settle();
    first.picks = picked(1);
    void first.controller.addStickers();
    await settle();
    first.onTop = false;
    await nextPoll();
    first.detach();
    backend.finishJob(0, 1);
    // The first visit may have asked for the status already, so its count is taken off below and
    // only the second visit's questions are measured.
    const asked = backend.statusCalls.length;

    const next = section(backend.shelf(memoryPreferences(storage)));
    // Called without a settle after mounting, so this reload overlaps the section's first load.
    // Both could find the same journal entry, but one status call and one toast are expected.
    const pulled = next.controller.reload();
    await settle();
    await pulled;
    expect([backend.statusCalls.length - asked, next.toasts]).toEqual([1, [FAILED]]);
    expect(next.controller.state.uploading).toBe(false);
  });

  it('two identical uploads share one request; a different one is refused', async () => {
    const backend = new FakeStickerBackend(0, detailCid);
    const shelf = backend.shelf();
    const a = section(shelf);
    const b = section(shelf);
    const c = section(shelf);
    await settle();
    a.picks = picked(1);
    b.picks = picked(1);
    c.picks = picked(2);
    void a.controller.addStickers();
    void b.controller.addStickers();
    // Only this add can be awaited: it is refused while the others' upload runs, whereas those two
    // keep waiting on a job that never ends here.
    const other = c.controller.addStickers();
    await settle();
    await other;
    expect(backend.uploads).toHaveLength(1);
    expect(c.toasts).toEqual([FAILED]);
  });

  it('an upload whose start was lost leaves an entry the server never knew: the next load drops it', async () => {
    const backend = new FakeStickerBackend(2, detailCid);
    const storage = new MemoryTextStorage();
    const first = section(backend.shelf(memoryPreferences(storage)));
    await settle();
    backend.fail('upload', new ApiError('http', { status: 502 }));
    first.picks = picked(1);
    await first.controller.addStickers();
    expect(first.toasts).toEqual([FAILED]);
    first.detach();

    const shelf = backend.shelf(memoryPreferences(storage));
    // Read before the section mounts, because the load that mounting starts is what removes the
    // entry.
    expect(await shelf.tracker.hasPendingOperation('sticker_upload', detailCid)).toBe(true);
    const next = section(shelf);
    await settle();
    expect(next.controller.state).toMatchObject({
      failed: false,
      loading: false,
      uploading: false,
    });
    expect([next.ids(), next.toasts]).toEqual([['s1', 's2'], []]);
    expect(await shelf.tracker.hasPendingOperation('sticker_upload', detailCid)).toBe(false);
  });

  it('any other failed status query on resume fails the load', async () => {
    const backend = new FakeStickerBackend(1, detailCid);
    const storage = new MemoryTextStorage();
    const first = section(backend.shelf(memoryPreferences(storage)));
    await settle();
    first.picks = picked(1);
    void first.controller.addStickers();
    await settle();
    first.onTop = false;
    await nextPoll();
    first.detach();

    // A 500 does not tell whether the job exists, unlike an answer that the server never knew it,
    // so the load fails instead of treating the upload as settled.
    backend.fail('status', new ApiError('http', { status: 500 }));
    const next = section(backend.shelf(memoryPreferences(storage)));
    await settle();
    expect(next.controller.state).toMatchObject({ failed: true, uploading: false });
  });
});

describe('a new try after a failed upload', () => {
  const unavailable = () => new ApiError('http', { status: 503 });
  // Each pick in a browser has a fresh address, so even the same picture is new input.
  const again: PickedFile[] = [{ path: 'blob:again', name: 'again.png', size: 1000 }];

  it('the start never reached the server: it is dropped and the new pick goes up', async () => {
    const backend = new FakeStickerBackend(1, detailCid);
    const shelf = backend.shelf();
    const s = section(shelf);
    await settle();
    backend.fail('upload', unavailable());
    s.picks = picked(1);
    await s.controller.addStickers();
    expect(s.toasts).toEqual([FAILED]);

    s.picks = again;
    const retry = s.controller.addStickers();
    await settle();
    backend.finishJob(1);
    await nextPoll();
    await retry;
    expect(s.toasts).toEqual([FAILED]);
    // The refused start is recorded in `uploads` too, so two means one request per pick, not a
    // second sending of the first.
    expect([s.described.length, backend.uploads.length]).toEqual([2, 2]);
    expect(s.ids()).toEqual(['s1', 's2']);
    expect(s.controller.state.uploading).toBe(false);
    expect(await shelf.tracker.hasPendingOperation('sticker_upload', detailCid)).toBe(false);
  });

  it('the server has the job whose answer was lost: the same try follows it, and nothing fails or goes twice', async () => {
    const backend = new FakeStickerBackend(1, detailCid);
    const shelf = backend.shelf();
    const s = section(shelf);
    await settle();
    // Unlike `fail`, this leaves the job in place on the backend and only spoils the answer, so
    // the add can find the job by asking and then wait for it as usual.
    backend.loseReply(unavailable());
    s.picks = picked(1);
    const first = s.controller.addStickers();
    await settle();
    backend.finishJob(1);
    await nextPoll();
    await first;
    expect(s.toasts).not.toContain(FAILED);
    expect([s.described.length, backend.uploads.length]).toEqual([1, 1]);
    expect(s.ids()).toEqual(['s1', 's2']);
    expect(s.controller.state.uploading).toBe(false);
    expect(await shelf.tracker.hasPendingOperation('sticker_upload', detailCid)).toBe(false);
  });

  it('a try that cannot ask about the last upload says so and keeps it for the next one', async () => {
    const backend = new FakeStickerBackend(0, detailCid);
    const shelf = backend.shelf();
    const s = section(shelf);
    await settle();
    backend.fail('upload', unavailable());
    s.picks = picked(1);
    await s.controller.addStickers();
    backend.fail('status', new ApiError('network'));
    s.picks = again;
    await s.controller.addStickers();
    // Still one describe call after two tries: the second stopped at the status question, before
    // its picture was described or sent.
    expect([s.toasts, s.described.length]).toEqual([[FAILED, FAILED], 1]);
    expect(await shelf.tracker.hasPendingOperation('sticker_upload', detailCid)).toBe(true);

    void s.controller.addStickers();
    await settle();
    // By the third try the status question gets an answer, the old entry no longer blocks, and the
    // new picture goes up. The second try added no request of its own.
    expect(backend.uploads.map((u) => u.paths)).toEqual([['/cache/p0.png'], ['blob:again']]);
  });

  it('a journal that cannot be read before a pick says so and sends nothing', async () => {
    const backend = new FakeStickerBackend(0, detailCid);
    const shelf = backend.shelf();
    const s = section(shelf);
    await settle();
    // Broken only after the first load has settled, so the failure meets the add and not the
    // mounting.
    jest.spyOn(shelf.tracker, 'hasPendingOperation').mockRejectedValue(new Error('disk'));
    s.picks = picked(1);
    await s.controller.addStickers();
    expect([s.toasts, backend.uploads.length, s.controller.state.uploading]).toEqual([
      [FAILED],
      0,
      false,
    ]);
  });
});

describe('a list answer that comes late', () => {
  type Section = ReturnType<typeof section>;
  const overtakes: [string, (s: Section, b: FakeStickerBackend) => Promise<void>, string[]][] = [
    ['after dispose', async (s) => s.controller.dispose(), []],
    ['after a session change', async (s) => s.session.end(), []],
    [
      'after a newer request',
      async (s, b) => {
        // The extra sticker makes the newer answer differ from a shelf of s1 alone. The reload
        // completes while the first list call is still held, so the hold covers just that first
        // call.
        b.stickers.push(stickerJson('s9', detailCid));
        await s.controller.reload();
      },
      ['s1', 's9'],
    ],
  ];
  // Each of the three overtakes runs twice, once with a late answer and once with a late failure,
  // giving six cases.
  it.each(
    overtakes.flatMap(([when, overtake, shown]) =>
      (['answer', 'failure'] as const).map((arrives) => [when, arrives, overtake, shown] as const),
    ),
  )('%s: the late %s is dropped', async (_, arrives, overtake, shown) => {
    const backend = new FakeStickerBackend(1, detailCid);
    if (arrives === 'failure') backend.fail('list', new ApiError('network'));
    // The hold, like the failure above, must be set before the section is built, since mounting is
    // what sends the first list request.
    const held: Deferred<void> = backend.holdList();
    const s = section(backend.shelf());
    await settle();
    await overtake(s, backend);
    const before = s.controller.state;
    held.resolve();
    await settle();
    // Compares identity, not content: even an update that wrote equal values would make a new
    // state object and fail here.
    expect(s.controller.state).toBe(before);
    expect([s.ids(), s.controller.state.failed]).toEqual([shown, false]);
  });
});

describe('edits and deletions', () => {
  it('a failed delete or save keeps the sticker and tells; a session change answers false quietly', async () => {
    const backend = new FakeStickerBackend(2, detailCid);
    const shelf = backend.shelf();
    const s = section(shelf);
    await settle();
    const sticker = s.controller.state.stickers[0];
    // The fake refuses PATCH as an unknown call.
    backend.fail('delete', new ApiError('http', { status: 500 }));
    expect(await s.controller.deleteSticker(sticker.id)).toBe(false);
    expect(await s.controller.saveSticker(sticker.id, 'x', '')).toBe(false);
    expect(s.toasts).toEqual(['删除没成功，再试一次吧', '保存没成功，再试一次吧']);
    expect(s.ids()).toEqual(['s1', 's2']);

    s.detach();
    const actions = s.controller.detailActions(sticker);
    // Once detached, both actions answer false without a message, so the toast count stays at the
    // two from the failures above.
    expect([await actions.save('x', ''), await actions.remove()]).toEqual([false, false]);
    expect(s.toasts).toHaveLength(2);
  });

  it('a delete whose reply was lost is done when the retry meets 404: the tile goes, no second failure', async () => {
    const backend = new FakeStickerBackend(2, detailCid);
    const s = section(backend.shelf());
    await settle();
    backend.loseDeleteReply(new ApiError('http', { status: 502 }));
    expect(await s.controller.deleteSticker('s1')).toBe(false);
    // The two lists differ on purpose here: the backend has already dropped s1, while the shelf
    // keeps its tile because the delete was answered with a 502.
    expect([s.ids(), backend.stickers.map((j) => j.id)]).toEqual([['s1', 's2'], ['s2']]);

    expect(await s.controller.deleteSticker('s1')).toBe(true);
    expect([s.ids(), s.toasts]).toEqual([['s2'], ['删除没成功，再试一次吧']]);
  });
});
