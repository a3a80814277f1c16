/*
 * Runs the place keeper against a fake list that records scroll requests and a hand-driven frame
 * queue, so no real timers or layout are involved. A case reports offsets, covers and uncovers the
 * list, then draws frames to let the restore run its course. The order matters: an offset must be
 * reported or moved to before the cover to count as the place.
 */
import { holdFrames, KeptPlace, restoreFrames } from './KeptPlace';

/**
 * Gives each case its own queue, scroll log and count of finished restores. The counts are
 * returned as functions so that they are read at the moment of the check.
 */
function setUp() {
  let frames: (() => void)[] = [];
  const scrolls: number[] = [];
  let restored = 0;
  const place = new KeptPlace(
    (offset) => scrolls.push(offset),
    (callback) => frames.push(callback),
    () => (restored += 1),
  );
  const draw = (count = 1) => {
    for (let i = 0; i < count; i += 1) {
      // The queue is swapped out before it runs, so a callback that asks for another frame waits
      // for the next round, as it would on screen.
      const now = frames;
      frames = [];
      for (const callback of now) callback();
    }
  };
  return { place, scrolls, draw, restored: () => restored, waiting: () => frames.length };
}

describe('a list keeps its place while covered', () => {
  // How the list is covered and shown again, and how many frames the place is asked for.
  it.each([
    [
      'a page over its route',
      (p: KeptPlace) => p.setCovered(true),
      (p: KeptPlace) => p.setCovered(false),
      holdFrames,
    ],
    [
      'its segment hidden',
      (p: KeptPlace) => p.laidOut(0),
      (p: KeptPlace) => p.laidOut(600),
      restoreFrames,
    ],
  ])('under %s, what the list reports meanwhile does not count', (_case, cover, show, frames) => {
    const { place, scrolls, draw, restored } = setUp();
    expect(place.scrolled(1500)).toBe('own');
    cover(place);
    expect(place.covered).toBe(true);
    // Hidden, the browser puts it back at its top.
    expect(place.scrolled(0)).toBe('reset');
    show(place);
    expect(place.covered).toBe(false);
    // The first scroll back happens during the uncovering itself, before any frame is drawn.
    expect(scrolls).toEqual([1500]);
    // Laid out again it reports its top, and is sent back again.
    expect(place.scrolled(0)).toBe('reset');
    expect(scrolls).toEqual([1500, 1500]);
    // Two frames more than the restore needs, to show that it ends once and stays ended.
    draw(frames + 2);
    expect(restored()).toBe(1);
    expect(scrolls.length).toBeLessThanOrEqual(frames + 2);
    // Then the list is the user's again.
    expect(place.scrolled(900)).toBe('own');
    cover(place);
    show(place);
    expect(scrolls.at(-1)).toBe(900);
  });

  it('stops asking for a shown segment once the list reports it back, and at its top asks for nothing', () => {
    const { place, scrolls, draw, restored, waiting } = setUp();
    place.scrolled(400);
    place.laidOut(0);
    place.laidOut(600);
    // Reporting the kept offset marks the restore as done, and the next frame then ends it without
    // another scroll.
    expect(place.scrolled(400)).toBe('own');
    draw();
    expect(restored()).toBe(1);
    expect(waiting()).toBe(0);
    expect(scrolls).toEqual([400]);

    // With a kept offset of 0 the restore counts as reported from the start, so it finishes at
    // once and asks for no scroll.
    place.scrolled(0);
    place.laidOut(0);
    place.laidOut(600);
    draw();
    expect(scrolls).toEqual([400]);
    expect(restored()).toBe(2);
  });

  it('takes a scroll it was told to make as its place, but not while covered', () => {
    const { place, scrolls } = setUp();
    place.moved(700);
    place.setCovered(true);
    // Ignored because the list is covered; otherwise the place would become 0 and 700 would be
    // lost.
    place.moved(0);
    place.setCovered(false);
    expect(scrolls).toEqual([700]);
  });

  it('a list that another took the place of starts at its top, and a left restore stops', () => {
    const { place, scrolls, draw, restored } = setUp();
    place.scrolled(1200);
    place.setCovered(true);
    place.setCovered(false);
    // Drops the restore under way, so its queued frame finds it gone and stops without a scroll or
    // the restored callback.
    place.forget();
    draw(holdFrames + 2);
    expect(scrolls).toEqual([1200]);
    expect(restored()).toBe(0);
    expect(place.scrolled(30)).toBe('own');
  });
});
