// Time from the character-list reply to the first frame that shows the cards,
// both read inside the page (the reply's resource timing, the frame's clock),
// on the web build in Chromium, for 5 characters and for 200, and their ratio.
// Both are in the long list layout (4 would be the four-grid, another layout),
// which the run checks; the two cases run in turn. Builds the web app when the
// sources are newer than the last build and starts its own stand-in on a free
// port (BENCH_PORT to pin it).
//
//   npm run bench:home [-- runs]
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale, fillDemoSignIn, median, post, startBackend } from './webHarness.mjs';

const runs = Number(process.argv[2] ?? 9);
const counts = [5, 200];

// Runs in the page before its scripts: the list reply's end, from the page's
// own resource timing, and the first frame drawn with a card on it.
const watchHome = () => {
  const marks = {};
  window.__homeMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.replyEnd === undefined && new URL(entry.name).pathname === '/api/v1/characters') {
        marks.replyEnd = entry.responseEnd;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const check = () => {
    if (document.querySelector('[data-testid^="home-card-c_"]')) {
      marks.longList = document.querySelector('[data-testid="home-card-list"]') !== null;
      // The frame after the one that laid the card out is the one that shows it.
      requestAnimationFrame(() => (marks.cardDrawn = performance.now()));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** One sign-in with `characters` seeded: list reply to the first frame with a tile drawn. */
async function measure(browser, origin, characters) {
  await post(origin, '/__dev/reset', { characters });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHome);
    await fillDemoSignIn(page, origin);
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(
      () => window.__homeMarks.cardDrawn !== undefined && window.__homeMarks.replyEnd !== undefined,
    );
    const { replyEnd, cardDrawn, longList } = await page.evaluate(() => window.__homeMarks);
    if (!longList) throw new Error(`${characters} characters are not in the long list layout`);
    return cardDrawn - replyEnd;
  } finally {
    await context.close();
  }
}

buildIfStale();
const executablePath = findChromium();
const { origin, child } = await startBackend();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run'],
});
const results = new Map(counts.map((n) => [n, []]));
try {
  // One run first so that the browser cache and the bundle's parse do not land in the figures.
  await measure(browser, origin, counts[0]);
  // The two cases in turn, each first every other round, so that a slow spell hits both.
  for (let run = 0; run < runs; run++) {
    for (const n of run % 2 === 0 ? counts : [...counts].reverse()) {
      results.get(n).push(await measure(browser, origin, n));
    }
  }
} finally {
  await browser.close();
  child.kill();
}
for (const n of counts) {
  const times = [...results.get(n)].sort((a, b) => a - b);
  console.log(
    `${n} characters, ${runs} runs: median ${median(times).toFixed(1)} ms, ` +
      `best ${times[0].toFixed(1)} ms, worst ${times.at(-1).toFixed(1)} ms ` +
      'from list reply to first drawn frame',
  );
}
const [few, many] = counts.map((n) => median(results.get(n)));
console.log(
  `${counts[1]} against ${counts[0]} characters: ${(many / few).toFixed(2)} times as long`,
);
