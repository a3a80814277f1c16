// Opening a conversation with a short and with a long cached history, on the
// web build in Chromium: from the click event on its home card, as the page
// got it, to the first frame that shows the cached messages, and from the
// thread's reply to the first frame that shows the server's page. Each case
// has a signed-in page of its own (a conversation each), and the two open in
// turn, each first every other round. Builds the web app when the sources are
// newer than the last build and starts its own stand-in on a free port
// (BENCH_PORT to pin it).
//
// With "after-leaving", a third conversation (short, cached) is opened right
// after leaving a short or a long one that was shown for 1.5 s, in turn: its
// open must not wait for the long one's cache read.
//
//   npm run bench:chat-open [-- runs] [after-leaving]
import { chromium } from 'playwright-core';

import { devCharacterId, seededText } from '../dev-backend/seed.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale, fillDemoSignIn, median, post, startBackend } from './webHarness.mjs';

const runs = Number(process.argv[2] ?? 5);
const afterLeaving = process.argv[3] === 'after-leaving';
const counts = afterLeaving ? [50, 20_000, 50] : [50, 5000];
// How long the left conversation was shown before going back.
const stayMs = 1500;
// The thread's reply is held back, so the cache alone draws the first frame.
const threadDelayMs = 1500;

// Runs in the page before its scripts: the time of every click event, on the
// page's own clock. Playwright's work before the click (finding the card,
// waiting for it to be still) is then in no figure.
const watchClicks = () => {
  const clicks = [];
  window.__clicks = clicks;
  window.addEventListener('click', (event) => clicks.push(event.timeStamp), { capture: true });
};

async function signIn(page, origin) {
  await page.addInitScript(watchClicks);
  await fillDemoSignIn(page, origin);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
}

const inList = (page, text) => page.getByTestId('chat-messages').getByText(text, { exact: true });

/** Opens the chat and scrolls up until its first message is loaded, so all of it is cached. */
async function cacheWholeConversation(page, cid) {
  await page.getByTestId(`char-${cid}`).click();
  const first = inList(page, seededText(0));
  const list = page.getByTestId('chat-messages');
  await list.waitFor();
  await list.hover();
  while ((await first.count()) === 0) {
    await page.mouse.wheel(0, -100_000);
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  }
  await page.getByTestId('page-back').click();
  await page.waitForURL(/\/home$/);
}

/**
 * Resolves, in the page, with the time of the first frame that draws `text`
 * in the message list: the frame callback that finds it in the page runs
 * just before that frame is painted.
 */
function frameShowing(page, text) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const check = (now) => {
          const list = document.querySelector('[data-testid="chat-messages"]');
          if (list && list.textContent.includes(wanted)) resolve(now);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    text,
  );
}

/** One opening: click event to the cached frame, and the thread's reply to its page's frame. */
async function measureOpen({ page, cid, count }, origin, run) {
  const fresh = `第 ${run + 1} 次打开`;
  await post(origin, `/__dev/characters/${cid}/say`, { text: fresh });
  await post(origin, '/__dev/faults', {
    path: `/api/v1/chat/${cid}/thread`,
    delay_ms: threadDelayMs,
  });
  // A long cache fills the page's resource timings (250 entries); the thread's must land.
  await page.evaluate(() => performance.clearResourceTimings());
  const clicksBefore = await page.evaluate(() => window.__clicks.length);
  const harnessStart = await page.evaluate(() => performance.now());
  await page.getByTestId(`char-${cid}`).click();
  const cachedShown = await frameShowing(page, seededText(count - 1));
  const clicks = await page.evaluate(() => window.__clicks);
  if (clicks.length !== clicksBefore + 1) throw new Error('the card got no single click event');
  const clicked = clicks.at(-1);
  const serverShown = await frameShowing(page, fresh);
  const replied = await page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === path)
        .at(-1)?.responseEnd ?? NaN,
    `/api/v1/chat/${cid}/thread`,
  );
  await page.getByTestId('page-back').click();
  await page.waitForURL(/\/home$/);
  return {
    open: cachedShown - clicked,
    afterReply: serverShown - replied,
    harness: clicked - harnessStart,
  };
}

/** Opens `left`, shows it for `stayMs`, goes back and opens `next` at once: `next`'s open. */
async function measureAfterLeaving(left, next, origin, run) {
  const { page } = left;
  await post(origin, '/__dev/faults', {
    path: `/api/v1/chat/${left.cid}/thread`,
    delay_ms: threadDelayMs,
  });
  await page.getByTestId(`char-${left.cid}`).click();
  await frameShowing(page, seededText(left.count - 1));
  await page.waitForTimeout(stayMs);
  await page.getByTestId('page-back').click();
  await page.waitForURL(/\/home$/);
  return (await measureOpen(next, origin, run)).open;
}

/** One page, three conversations: the third opened after the short one and after the long one, in turn. */
async function runAfterLeaving(origin) {
  const [short, long, next] = cases;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page, origin);
  for (const c of cases) {
    c.page = page;
    await post(origin, `/__dev/characters/${c.cid}/seed`, { count: c.count });
    await cacheWholeConversation(page, c.cid);
  }
  await measureOpen(next, origin, -1);
  const after = { short: [], long: [] };
  for (let run = 0; run < runs; run++) {
    for (const key of run % 2 === 0 ? ['short', 'long'] : ['long', 'short']) {
      after[key].push(await measureAfterLeaving(key === 'short' ? short : long, next, origin, run));
    }
  }
  for (const key of ['short', 'long']) {
    const left = key === 'short' ? short : long;
    console.log(
      `open of a ${next.count}-message chat after leaving a ${left.count}-message one, ${runs} runs: ${spread(after[key])}`,
    );
  }
  console.log(
    `after ${long.count} against after ${short.count}: ratio ${(median(after.long) / median(after.short)).toFixed(2)}`,
  );
}

const spread = (values) =>
  `${median(values).toFixed(1)} ms (best ${Math.min(...values).toFixed(1)}, worst ${Math.max(...values).toFixed(1)})`;

buildIfStale();
const executablePath = findChromium();
const { origin, child } = await startBackend();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
// The short conversation is the first character's, the long one the second's
// (after leaving, the third is the one measured).
const cases = counts.map((count, i) => ({ count, cid: devCharacterId(i) }));

/** Each case on a page of its own, opened in turn. */
async function runSideBySide(origin) {
  for (const c of cases) {
    await post(origin, `/__dev/characters/${c.cid}/seed`, { count: c.count });
    c.context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    c.page = await c.context.newPage();
    await signIn(c.page, origin);
    await cacheWholeConversation(c.page, c.cid);
    // One opening first, so that the bundle's first parse lands in no figure.
    await measureOpen(c, origin, -1);
    c.runs = [];
  }
  for (let run = 0; run < runs; run++) {
    for (const c of run % 2 === 0 ? cases : [...cases].reverse()) {
      c.runs.push(await measureOpen(c, origin, run));
    }
  }
  for (const { count, runs: measured } of cases) {
    const of = (key) => measured.map((m) => m[key]);
    console.log(
      `${count} cached messages, ${runs} runs: opened in ${spread(of('open'))} after the click event; ` +
        `server page shown ${spread(of('afterReply'))} after its reply; ` +
        `Playwright's own time before the click event, left out: ${median(of('harness')).toFixed(1)} ms`,
    );
  }
  const [short, long] = cases.map((c) => ({
    open: median(c.runs.map((m) => m.open)),
    afterReply: median(c.runs.map((m) => m.afterReply)),
  }));
  console.log(
    `open, ${counts[1]} against ${counts[0]}: ratio ${(long.open / short.open).toFixed(2)}`,
  );
  console.log(
    `server page after its reply, ${counts[1]} against ${counts[0]}: ` +
      `ratio ${(long.afterReply / short.afterReply).toFixed(2)}`,
  );
}

try {
  await post(origin, '/__dev/reset', { characters: cases.length });
  await (afterLeaving ? runAfterLeaving(origin) : runSideBySide(origin));
} finally {
  await browser.close();
  child.kill();
}
