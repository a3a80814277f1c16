/*
 * Drives the list controller with a fake list, a fake source and hand-moved time, and checks what
 * it shows and where it scrolls. Work queued with `afterFrame` runs when a test draws a frame, and
 * delays end when it advances the timers, so each step can be looked at separately. Tests change
 * the source and then call `refresh`, or move the fake list and then call `onScroll` or
 * `onListMeasured`; the fake does not report its own moves. `list.jumps` records the offsets the
 * controller asked for.
 */
import { ManualTimers } from '@/core/testing/ManualTimers';

import { echo, message } from '@/chat/testing/controllerFixtures';
import { ChatListController } from './ChatListController';
import { graphemeCount, revealDelayMs } from './revealQueue';
import { FakeList, FakeListSource, ManualFrames } from '@/chat/testing/listFakes';

/**
 * The repeated character counts as one, so the argument is the length the reading delay works
 * with.
 */
const text = (n: number) => '字'.repeat(n);

function setUp(jumpId: string | null = null) {
  const timers = new ManualTimers();
  const frames = new ManualFrames();
  const list = new FakeList();
  const source = new FakeListSource();
  const model = new ChatListController({ timers, afterFrame: frames.afterFrame, jumpId });
  // The list is attached before the first refresh, since without a port the controller has no
  // metrics and cannot scroll.
  model.attach(list);
  // Reads the state anew at each call, so one helper serves before and after a refresh or a timer.
  const shownIds = () => model.state.shown.map((m) => m.id);
  return { timers, frames, list, source, model, shownIds };
}

describe('reveal queue', () => {
  // The rows fit 600 ms plus 45 ms a character, capped at 1500 ms: 10 characters give 600 + 450 =
  // 1050, while 30 would give 1950 and are cut to 1500. The emoji row counts as two characters,
  // 600 + 90 = 690.
  it.each([
    ['', 600],
    [text(10), 1050],
    [text(30), 1500],
    [text(5), 825],
    ['👍🏽👨‍👩‍👧', 690],
  ])('waits by the length of the message before: %p → %p ms', (before, ms) => {
    expect(revealDelayMs(before)).toBe(ms);
  });

  it('counts an emoji with its modifiers as one character', () => {
    // The thumb and its skin tone are two code points and four UTF-16 units, so the string's own
    // length would be too high.
    expect(graphemeCount('a👍🏽é')).toBe(3);
  });

  // The wait before a row depends on the row above it: a2 follows the 10 characters of a1 after
  // 1050 ms, and a3 follows the 30 of a2 after 1500 ms. The length of a3 delays nothing, as no row
  // comes after it.
  it('shows a live burst one by one at reading pace, after the text before each', () => {
    const { source, model, timers, shownIds } = setUp();
    source.messages = [message('u1', { fromAi: false })];
    model.refresh(source);
    source.arrive(
      message('a1', { text: text(10) }),
      message('a2', { text: text(30) }),
      message('a3', { text: text(5) }),
    );
    model.refresh(source);
    expect(shownIds()).toEqual(['u1', 'a1']);
    timers.advance(1049);
    expect(shownIds()).toEqual(['u1', 'a1']);
    timers.advance(1);
    expect(shownIds()).toEqual(['u1', 'a1', 'a2']);
    timers.advance(1499);
    expect(shownIds()).toEqual(['u1', 'a1', 'a2']);
    timers.advance(1);
    expect(shownIds()).toEqual(['u1', 'a1', 'a2', 'a3']);
    expect(timers.waiting).toEqual([]);
  });

  it('shows a burst at once when it did not arrive live (opening, coming back)', () => {
    const { source, model, shownIds } = setUp();
    source.messages = [message('u1', { fromAi: false })];
    model.refresh(source);
    // Assigning the messages directly leaves `liveArrivalIds` untouched, and rows not named there
    // are not held back.
    source.messages = [...source.messages, message('a1'), message('a2'), message('a3')];
    model.refresh(source);
    expect(shownIds()).toEqual(['u1', 'a1', 'a2', 'a3']);
  });

  it('never holds anything back on the first build', () => {
    const { source, model, shownIds } = setUp();
    source.arrive(message('a1'), message('a2'));
    model.refresh(source);
    expect(shownIds()).toEqual(['a1', 'a2']);
  });

  // The held rows must come out before the user's own row, or the list would show the send above
  // messages that came earlier. The pending timer has to go with them.
  it("lets everything out at once when the user's own send comes in", () => {
    const { source, model, timers, shownIds } = setUp();
    source.messages = [message('u1', { fromAi: false })];
    model.refresh(source);
    source.arrive(message('a1'), message('a2'), message('a3'));
    model.refresh(source);
    expect(shownIds()).toEqual(['u1', 'a1']);
    source.messages = [...source.messages, echo('local-0')];
    model.refresh(source);
    expect(shownIds()).toEqual(['u1', 'a1', 'a2', 'a3', 'local-0']);
    expect(timers.waiting).toEqual([]);
  });

  it('drops a held id whose message went away, and holds nothing when new rows are not at the end', () => {
    const { source, model, timers, shownIds } = setUp();
    source.messages = [message('u1', { fromAi: false })];
    model.refresh(source);
    source.arrive(message('a1'), message('a2'), message('a3'));
    model.refresh(source);
    // a2 vanishes while it is still held. The refresh must not let a3 out early, so the list stays
    // at a1 until the delay has passed; 1500 ms is the longest delay there is.
    source.messages = source.messages.filter((m) => m.id !== 'a2');
    model.refresh(source);
    expect(shownIds()).toEqual(['u1', 'a1']);
    timers.advance(1500);
    expect(shownIds()).toEqual(['u1', 'a1', 'a3']);

    // The new rows now sit at both ends, so a4 shows at once although it is marked as live.
    source.messages = [message('o1'), ...source.messages, message('a4')];
    source.liveArrivalIds.add('a4');
    model.refresh(source);
    expect(shownIds()).toEqual(['o1', 'u1', 'a1', 'a3', 'a4']);
  });
});

describe('following the newest message', () => {
  it('opens at the end and retries on later frames while pictures grow the list', () => {
    const { source, model, frames, list } = setUp();
    source.messages = [message('a1')];
    model.refresh(source);
    frames.draw();
    expect(list.jumps).toEqual([1000]);
    // The growth takes two frames to answer: the first sees offset 1000 short of 1300 and asks for
    // another move, the second makes the jump.
    list.scrollTo(1000, 1300); // a picture laid out
    frames.draw();
    frames.draw();
    expect(list.jumps).toEqual([1000, 1300]);
    // Once the offset equals the end the retry chain stops, so further frames add no jumps.
    frames.draw(10);
    expect(list.jumps).toHaveLength(2);
  });

  it.each([
    ['without a jump', null],
    ['with a jump the window lacks', 'gone'],
  ])('%s, a list that has not laid out yet goes to its end once it has', (_name, jumpId) => {
    const { source, model, frames, list } = setUp(jumpId);
    // Without metrics the move to the end cannot be made. The controller remembers it in
    // `endWanted`, and the first measurement that finds metrics carries it out once.
    list.metricsNow = null;
    source.messages = [message('m1'), message('m2')];
    model.refresh(source);
    frames.draw(4);
    expect(list.jumps).toEqual([]);
    list.metricsNow = { offset: 0, maxExtent: 1000, viewport: 600 };
    model.onListMeasured();
    frames.draw();
    expect(list.jumps).toEqual([1000]);
    // Later layouts at the end move nothing by themselves.
    model.onListMeasured();
    frames.draw(4);
    expect(list.jumps).toEqual([1000]);
  });

  // One first jump and three retries make four. Each retry needs a frame to look and a frame to
  // jump, so the fourth jump comes on the seventh draw and the other draws show that the chain has
  // ended. `onListMeasured` is not called here, because it would keep a followed list at its end
  // without using up retries.
  it('jumps at most four times when the list keeps growing', () => {
    const { source, model, frames, list } = setUp();
    source.messages = [message('a1')];
    model.refresh(source);
    for (let i = 1; i <= 10; i += 1) {
      frames.draw();
      list.scrollTo(list.metricsNow!.offset, 1000 + 100 * i);
    }
    expect(list.jumps).toHaveLength(4);
  });

  it('counts a character message as unseen when the user reads more than 200 px up', () => {
    const { source, model, frames, list } = setUp();
    source.messages = [message('a1')];
    model.refresh(source);
    frames.draw(4);
    // Emptied in place, so the fake keeps recording into the same array and the checks below see
    // just the later jumps.
    list.jumps.length = 0;

    // The limit is exclusive: 1000 - 800 = 200 is not near the end, while 801 leaves 199 and is.
    // Moving up with an unchanged list size also ends the following, so a2 is counted instead of
    // scrolled to.
    list.scrollTo(800); // 200 px from the end: not near any more
    model.onScroll();
    expect(model.nearBottom).toBe(false);
    source.messages = [...source.messages, message('a2')];
    model.refresh(source);
    frames.draw(4);
    expect(list.jumps).toEqual([]);
    expect(model.state.unseenCount).toBe(1);

    list.scrollTo(801);
    model.onScroll();
    expect(model.nearBottom).toBe(true);
    expect(model.state.unseenCount).toBe(0);
    source.messages = [...source.messages, message('a3')];
    model.refresh(source);
    frames.draw();
    expect(list.jumps).toEqual([1000]);
  });

  // The user's own message passes the bottom rule through its `fromAi` test, even at offset 0
  // where a2 was just counted. It also clears the count.
  it('brings the list to its end for a send whatever the scroll position', () => {
    const { source, model, frames, list } = setUp();
    source.messages = [message('a1')];
    model.refresh(source);
    frames.draw(4);
    list.scrollTo(0);
    model.onScroll();
    source.messages = [...source.messages, message('a2')];
    model.refresh(source);
    expect(model.state.unseenCount).toBe(1);
    source.messages = [...source.messages, echo('local-0')];
    model.refresh(source);
    frames.draw();
    expect(list.jumps.at(-1)).toBe(1000);
    expect(model.state.unseenCount).toBe(0);
  });

  // The fake's viewport is 600 px high: at offset 400 the end is exactly 600 away and the button
  // stays hidden, at 399 it is 601 away and the button shows.
  it('shows the jump button only when the list is more than a viewport from its end', () => {
    const { model, list } = setUp();
    list.scrollTo(400);
    model.onScroll();
    expect(model.state.showJumpButton).toBe(false);
    list.scrollTo(399);
    model.onScroll();
    expect(model.state.showJumpButton).toBe(true);
  });

  // After the open's jumps ran out (at 1000 of 1000), the list scrolls (offset,
  // end) and changes size; then a character message comes in.
  it.each([
    ['rows grow below it', [], 1400, 1400, 0],
    [
      'rows come in above it, and a scroll event reports the old offset',
      [[1000, 1500]],
      1500,
      1500,
      0,
    ],
    ['rows above it are replaced, and it is shifted up with them', [[860, 930]], 930, 930, 0],
    ['the list shrinks under it', [[700, 700]], 700, 700, 0],
    ['the user moves up less than 200 px', [[850, 1000]], 1200, 850, 1],
    ['the user reads 200 px up', [[800, 1000]], 1400, 800, 1],
    [
      'the user reads further up and comes back down',
      [
        [300, 1000],
        [600, 1000],
      ],
      1400,
      600,
      1,
    ],
  ])(
    'when %s, a list sent to its end stays there only untouched',
    (_case, scrolls, grown, at, unseen) => {
      const { source, model, frames, list } = setUp();
      source.messages = [message('a1')];
      model.refresh(source);
      // Enough frames for the opening jump and its check to finish, so any later move comes from
      // the scroll and measure handlers.
      frames.draw(8);
      // An upward move counts as the user's unless the size changed too and the end is still near.
      // From 1000 of 1000 to 860 of 930 the size changed and 70 px remain, so the list is still
      // followed. At 850 of 1000 the size is the same, so following ends.
      for (const [offset, maxExtent] of scrolls as [number, number][]) {
        list.scrollTo(offset, maxExtent);
        model.onScroll();
      }
      // The list changes size under an unchanged offset. A followed list is moved to the new end;
      // in the 850 case it stays, now 350 px from the end of 1200.
      list.scrollTo(list.metricsNow!.offset, grown);
      model.onListMeasured();
      expect(list.metricsNow!.offset).toBe(at);
      // Brings the near-the-end flag up to date with the new size, since the next message is
      // either followed or counted by it.
      model.onScroll();
      source.messages = [...source.messages, message('a2')];
      model.refresh(source);
      frames.draw();
      expect(model.state.unseenCount).toBe(unseen);
    },
  );

  it('does not hold a jump target at the end', () => {
    const { source, model, frames, list } = setUp('m1');
    source.messages = [message('m1'), message('m2')];
    source.highlightedMessageId = 'm1';
    model.refresh(source);
    frames.draw(3);
    // A jump to a message leaves `followingEnd` off, so this growth must not pull the list from
    // the target down to 1600.
    list.scrollTo(list.metricsNow!.offset, 1600);
    model.onListMeasured();
    expect(list.jumps.filter((j) => j === 1600)).toEqual([]);
  });

  it('follows the keyboard only when it starts to open near the end', () => {
    const { source, model, frames, list } = setUp();
    source.messages = [message('a1')];
    model.refresh(source);
    frames.draw(4);
    list.jumps.length = 0;
    // 10 px short of the end still counts as near, and that is what decides whether the opening
    // keyboard is followed.
    list.scrollTo(990);
    model.onScroll();
    model.onKeyboardInset(120);
    list.scrollTo(990, 1120);
    frames.draw(4);
    expect(list.jumps).toEqual([1120]);
    // Closing ends the following, and the next opening decides again from the scroll position of
    // that moment.
    model.onKeyboardInset(0);
    list.scrollTo(100);
    model.onScroll();
    list.jumps.length = 0;
    model.onKeyboardInset(120);
    frames.draw(4);
    expect(list.jumps).toEqual([]);
  });
});

describe('older pages', () => {
  it('loads once near the top and keeps the distance from the end after the rows came in', async () => {
    const { source, model, frames, list } = setUp();
    source.messages = [message('m5'), message('m6')];
    source.hasOlder = true;
    source.olderPage = [message('m3'), message('m4')];
    model.refresh(source);
    frames.draw(4);
    list.scrollTo(30, 1000); // 970 px from the end
    // The second scroll event comes while the first load is still running and must not start
    // another one.
    model.onScroll();
    model.onScroll();
    expect(source.olderLoads).toBe(1);
    source.completeOlderLoad();
    // Two turns of the microtask queue let the catch and then the finally handler run; the latter
    // queues the scroll correction for the next frame.
    await Promise.resolve();
    await Promise.resolve();
    // The distance of 970 px was taken before the load, so the correction goes to 1800 - 970 = 830
    // and the same rows stay in view. The last message is unchanged, so the refresh itself asks
    // for no scroll.
    list.scrollTo(30, 1800); // the new rows sit above
    model.refresh(source);
    list.jumps.length = 0;
    frames.draw();
    expect(list.jumps).toEqual([830]);
  });

  it('does not load beyond 40 px from the top or without older messages', () => {
    const { source, model, list } = setUp();
    source.hasOlder = true;
    list.scrollTo(41);
    model.onScroll();
    source.hasOlder = false;
    list.scrollTo(0);
    model.onScroll();
    expect(source.olderLoads).toBe(0);
  });
});

describe('jump to a message', () => {
  // Opens a list with a jump to m2 and runs it through every look for the row. The argument is the
  // look, counted from 0, before which the row gets built; null means it never is.
  function opened(builtAfterFrames: number | null) {
    const t = setUp('m2');
    const { source, model, frames, list } = t;
    // A running first load keeps the jump from starting, so the first refresh just leaves it
    // waiting.
    source.firstLoadRunning = true;
    model.refresh(source);
    source.messages = [message('m0'), message('m1'), message('m2'), message('m3'), message('m4')];
    source.firstLoadRunning = false;
    source.highlightedMessageId = 'm2';
    model.refresh(source);
    frames.draw(); // start the jump
    expect(model.state.highlightId).toBe('m2');
    frames.draw(); // rough placement
    // m2 has index 2 of 0 to 4, so the rough placement is 1000 * 2 / 4 = 500.
    expect(list.jumps).toEqual([500]);
    // Four looks are made, attempts 0 to 3; the two extra frames would expose a second scroll to
    // the row.
    for (let look = 0; look < 6; look += 1) {
      if (builtAfterFrames !== null && look === builtAfterFrames) list.builtRows.add('m2');
      frames.draw();
    }
    return t;
  }

  // The highlight's three seconds start with the scroll to the row, not when the highlight was
  // first set, and no time passes inside `opened`.
  it('places the row at 30 % from the top and highlights it for 3 s', () => {
    const { model, list, timers } = opened(2);
    expect(list.rowScrolls).toEqual([{ id: 'm2', alignment: 0.3, durationMs: 320 }]);
    expect(model.jumpPending).toBe(false);
    timers.advance(2999);
    expect(model.state.highlightId).toBe('m2');
    timers.advance(1);
    expect(model.state.highlightId).toBeNull();
  });

  // Attempt 3 is the last look, and there the scroll is made whether the row is drawn or not. Both
  // cases therefore end with one scroll, and the highlight stays.
  it('finds the row on the fourth look; a row still not drawn then is scrolled to by its place', () => {
    expect(opened(3).list.rowScrolls).toHaveLength(1);
    const late = opened(null);
    expect(late.list.rowScrolls).toEqual([{ id: 'm2', alignment: 0.3, durationMs: 320 }]);
    expect(late.model.jumpPending).toBe(false);
    expect(late.model.state.highlightId).toBe('m2');
  });

  it('does not follow new messages while the jump is pending', () => {
    const { source, model, frames, list } = setUp('m2');
    source.messages = [message('m1'), message('m2')];
    source.highlightedMessageId = 'm2';
    // With the first load still running the jump stays pending, and the bottom rule then neither
    // scrolls nor counts a new last message.
    source.firstLoadRunning = true;
    model.refresh(source);
    frames.draw(4);
    expect(list.jumps).toEqual([]);
    expect(model.state.unseenCount).toBe(0);
  });

  // With the load done and no highlighted message in the source, the jump is given up. Both that
  // step and the bottom rule ask for the end, but the second finds the list already there, which
  // leaves one recorded jump.
  it('opens at the end without a highlight when the window lacks the message', () => {
    const { source, model, frames, list } = setUp('gone');
    source.messages = [message('m1'), message('m2')];
    model.refresh(source);
    frames.draw(4);
    expect(model.jumpPending).toBe(false);
    expect(model.state.highlightId).toBeNull();
    expect(list.jumps).toEqual([1000]);
  });

  it('never highlights without a jump id', () => {
    const { source, model, frames } = setUp(null);
    source.messages = [message('m1')];
    // The source names a message, but without a jump id nothing is pending and the name is not
    // looked at.
    source.highlightedMessageId = 'm1';
    model.refresh(source);
    frames.draw(6);
    expect(model.state.highlightId).toBeNull();
  });
});
