// Opening a conversation with a short and with a long cached history, on the
// web build in Chromium: from the click event on its home card, as the page
// got it, to the first frame that shows the cached messages, and from the
// thread's reply to the first frame that shows the server's page. Builds the
// web app when the sources are newer than the last build and starts its own
// stand-in on a free port (BENCH_PORT to pin it).
//
//   npm run bench:chat-open [-- runs]
import { chromium } from 'playwright-core';

import { devCharacterId, seededText } from '../dev-backend/seed.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale, fillDemoSignIn, median, post, startBackend } from './webHarness.mjs';

const runs = Number(process.argv[2] ?? 5);
const counts = [50, 5000];
const cid = devCharacterId(0);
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
async function cacheWholeConversation(page) {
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
async function measureOpen(page, origin, count, run) {
  const fresh = `第 ${run + 1} 次打开`;
  await post(origin, `/__dev/characters/${cid}/say`, { text: fresh });
  await post(origin, '/__dev/faults', {
    path: `/api/v1/chat/${cid}/thread`,
    delay_ms: threadDelayMs,
  });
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
        .at(-1).responseEnd,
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

buildIfStale();
const executablePath = findChromium();
const { origin, child } = await startBackend();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
const results = new Map();
try {
  for (const count of counts) {
    await post(origin, '/__dev/reset', { characters: 2 });
    await post(origin, `/__dev/characters/${cid}/seed`, { count });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await signIn(page, origin);
      await cacheWholeConversation(page);
      // One opening first, so that the bundle's first parse lands in no figure.
      await measureOpen(page, origin, count, -1);
      const open = [];
      const afterReply = [];
      const harness = [];
      for (let run = 0; run < runs; run++) {
        const m = await measureOpen(page, origin, count, run);
        open.push(m.open);
        afterReply.push(m.afterReply);
        harness.push(m.harness);
      }
      results.set(count, { open: median(open), afterReply: median(afterReply) });
      console.log(
        `${count} cached messages, ${runs} runs: opened in ${median(open).toFixed(1)} ms ` +
          `after the click event (best ${Math.min(...open).toFixed(1)}, worst ${Math.max(...open).toFixed(1)}); ` +
          `server page shown ${median(afterReply).toFixed(1)} ms after its reply ` +
          `(best ${Math.min(...afterReply).toFixed(1)}, worst ${Math.max(...afterReply).toFixed(1)}); ` +
          `Playwright's own time before the click event, left out: ${median(harness).toFixed(1)} ms`,
      );
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  child.kill();
}
const [short, long] = counts.map((n) => results.get(n));
console.log(
  `open, ${counts[1]} against ${counts[0]}: ratio ${(long.open / short.open).toFixed(2)}`,
);
console.log(
  `server page after its reply, ${counts[1]} against ${counts[0]}: ` +
    `ratio ${(long.afterReply / short.afterReply).toFixed(2)}`,
);
