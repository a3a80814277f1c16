/*
 * Exercises the poster framing controller with plain rectangles, then the save step against a fake
 * backend. The gesture cases report a layout, begin a gesture at a focal point, update it and read
 * `state.pending`. That order matters, because a gesture copies the rectangles when it begins and
 * an update without them does nothing. The save cases run `savePosterFraming` on a controller in a
 * chosen state and look at which requests went out and which callbacks ran.
 */
import { ApiError } from '@/core/api/ApiError';
import { rect } from '@/core/media/Rect';

import { detailCid, detailJson } from '@/shared/testing/characterDetailFixture';
import { characterSummary } from '@/shared/testing/characterSummaries';
import { FakeCharacterBackend } from '@/characters/testing/FakeCharacterBackend';
import { framingFromRects, PosterFramingController } from './PosterFramingController';
import { savePosterFraming } from './savePosterFraming';

// A 200 × 300 frame at (100, 100); the picture covers it at zoom 1, 200 × 400.
const frame = rect(100, 100, 300, 400);
const cover = rect(100, 50, 300, 450);

/**
 * Builds a controller that already knows its layout and adds `edits()`, the number of
 * notifications since then. `Object.assign` extends the controller itself, so `c.state` stays
 * live.
 */
function framing(adjust: { x: number; y: number; zoom: number } | null = null) {
  const c = new PosterFramingController(
    characterSummary(detailCid, { poster: true, posterAdjust: adjust }),
  );
  c.reportFramingLayout(cover, frame);
  let changes = 0;
  // Subscribing after the layout report keeps that update out of the count, so one later reset
  // reads as exactly 1.
  c.subscribe(() => (changes += 1));
  return Object.assign(c, { edits: () => changes });
}

describe('gestures', () => {
  it.each([
    ['a pinch out past 3 stops at 3', 5, { x: 200, y: 250 }, 3],
    ['a pinch in below 1 stops at 1', 0.3, { x: 200, y: 250 }, 1],
    ['a pinch of 2', 2, { x: 200, y: 250 }, 2],
  ])('%s', (_name, scale, focal, zoom) => {
    const c = framing();
    c.beginFramingGesture({ x: 200, y: 250 });
    // The start zoom is 1 / max(200/200, 300/400) = 1. Scale 5 is cut to 3, giving 600 × 1200 at
    // (−100, −350), whose centre is still (200, 250), hence 0.5 on both axes.
    c.updateFramingGesture(scale, focal);
    expect(c.state.pending!.zoom).toBeCloseTo(zoom);
    expect(c.state.pending!.x).toBeCloseTo(0.5);
    expect(c.state.pending!.y).toBeCloseTo(0.5);
  });

  it.each([
    ['far down: the top edge meets the frame', { x: 200, y: 2000 }, 0.5, 150 / 400],
    ['far up: the bottom edge meets the frame', { x: 200, y: -2000 }, 0.5, 250 / 400],
    ['sideways: a covering width cannot move', { x: 5000, y: 250 }, 0.5, 0.5],
  ])('a drag %s', (_name, to, x, y) => {
    const c = framing();
    c.beginFramingGesture({ x: 200, y: 250 });
    // The top may lie between 400 − 400 = 0 and 100, so a drag to y 2000 asks for 1800 and gets
    // 100, which makes y (250 − 100) / 400. Horizontally both bounds are 100, so the picture is
    // pinned.
    c.updateFramingGesture(1, to);
    expect(c.state.pending!.x).toBeCloseTo(x);
    expect(c.state.pending!.y).toBeCloseTo(y);
    expect(c.state.pending!.zoom).toBeCloseTo(1);
  });

  it('keeps the point under the fingers and the frame covered while zoomed', () => {
    const c = framing();
    c.beginFramingGesture({ x: 150, y: 150 });
    c.updateFramingGesture(2, { x: 150, y: 150 });
    // Zoomed about (150, 150): the picture's left edge 100 − 50 = 50, top 150 − 100×2 = −50.
    expect(c.state.pending!.x).toBeCloseTo((200 - 50) / 400);
    expect(c.state.pending!.y).toBeCloseTo((250 + 50) / 800);
  });

  it('starts a later gesture from the zoom the layout shows', () => {
    const c = framing({ x: 0.5, y: 0.5, zoom: 2 });
    // The start zoom comes from these rectangles, not from the stored adjust: 400 × 800 against
    // 200 × 300 gives 1 / max(0.5, 0.375) = 2, and 2 × 1.25 = 2.5.
    c.reportFramingLayout(rect(0, -150, 400, 650), frame);
    c.beginFramingGesture({ x: 200, y: 250 });
    c.updateFramingGesture(1.25, { x: 200, y: 250 });
    expect(c.state.pending!.zoom).toBeCloseTo(2.5);
  });

  it('framingFromRects clamps to 0..1', () => {
    // The frame's centre lies left of and above the picture: (200 − 500) / 100 = −3 and (250 −
    // 500) / 100 = −2.5, both raised to 0.
    expect(framingFromRects(rect(500, 500, 600, 600), frame)).toEqual({ x: 0, y: 0 });
  });

  it('恢复自动 clears the framing until the next move; a disposed one ignores all', () => {
    const c = framing({ x: 0.3, y: 0.3, zoom: 1.5 });
    c.resetFramingToAutomatic();
    expect([c.state.pending, c.state.changed, c.state.backToAutomatic, c.edits()]).toEqual([
      null,
      true,
      true,
      1,
    ]);
    // A reset clears only the framing, not the reported layout, so a gesture can begin without a
    // new report.
    c.beginFramingGesture({ x: 200, y: 250 });
    c.updateFramingGesture(1, { x: 200, y: 260 });
    expect([c.state.pending !== null, c.state.backToAutomatic]).toEqual([true, false]);
    c.dispose();
    const before = c.state.pending;
    c.updateFramingGesture(2, { x: 0, y: 0 });
    c.reportFramingLayout(rect(0, 0, 1, 1), frame);
    expect([c.state.pending, c.state.imageRect]).toEqual([before, cover]);
  });
});

describe('savePosterFraming', () => {
  // Starts a save on its own backend, so requests of two saves in one test never mix. `over` is
  // spread last and replaces the defaults; the run is returned unawaited.
  function save(
    c: PosterFramingController,
    over: Partial<Parameters<typeof savePosterFraming>[0]> = {},
  ) {
    const backend = new FakeCharacterBackend();
    const world = { toasts: [] as string[], closed: 0, refreshed: 0, backend };
    const run = savePosterFraming({
      controller: c,
      repository: backend.repository(),
      isStillCurrent: () => true,
      onFramingSaved: () => (world.refreshed += 1),
      toast: (t) => world.toasts.push(t),
      close: () => (world.closed += 1),
      ...over,
    });
    return { world, run };
  }

  it('without a change closes and sends nothing', async () => {
    const { world, run } = save(framing());
    await run;
    expect([world.closed, world.backend.calls]).toEqual([1, []]);
  });

  it('恢复自动 then 保存 sends the DELETE; a drag after it the PUT', async () => {
    const reset = framing({ x: 0.5, y: 0.5, zoom: 1 });
    reset.resetFramingToAutomatic();
    const first = save(reset);
    first.world.backend.detail = detailJson();
    // Only the request sent is under test here, so a rejection after it must not fail the case.
    await first.run.catch(() => undefined);
    const moved = framing();
    moved.resetFramingToAutomatic();
    moved.beginFramingGesture({ x: 200, y: 250 });
    // The drag sets a pending framing and turns `backToAutomatic` off again, which is what moves
    // the save from DELETE to PUT.
    moved.updateFramingGesture(1, { x: 200, y: 300 });
    const second = save(moved);
    await second.run.catch(() => undefined);
    expect(first.world.backend.calls).toEqual(['DELETE /poster-adjust']);
    expect(second.world.backend.calls).toEqual(['PUT /poster-adjust']);
    expect(second.world.backend.sent[0].body).toMatchObject({
      poster_id: `poster-${detailCid}`,
      zoom: 1,
    });
  });

  it('"target_changed" refreshes and closes; another failure stays open', async () => {
    const c = framing();
    c.resetFramingToAutomatic();
    const changed = save(c, {
      repository: {
        resetPosterAdjust: async () =>
          Promise.reject(new ApiError('target_changed', { status: 409 })),
      } as never,
    });
    await changed.run;
    expect([changed.world.toasts, changed.world.refreshed, changed.world.closed]).toEqual([
      ['保存失败'],
      1,
      1,
    ]);
    // The same controller is saved again: its change survived the first failure, otherwise this
    // run would close without calling the repository.
    const failed = save(c, {
      repository: {
        resetPosterAdjust: async () => Promise.reject(new ApiError('network')),
      } as never,
    });
    await failed.run;
    expect([failed.world.toasts, failed.world.refreshed, failed.world.closed]).toEqual([
      ['保存失败'],
      0,
      0,
    ]);
  });

  it('a session that moved on hears nothing', async () => {
    const c = framing();
    c.resetFramingToAutomatic();
    let valid = true;
    const stale = save(c, {
      isStillCurrent: () => valid,
      repository: {
        resetPosterAdjust: async () => {
          // Flipping the flag inside the request lets the save start while current and find itself
          // stale only when the answer arrives.
          valid = false;
          return null;
        },
      } as never,
    });
    await stale.run;
    expect([stale.world.toasts, stale.world.closed, stale.world.refreshed]).toEqual([[], 0, 0]);
  });
});
