// Time from the character-list reply to the first frame that shows the cards,
// both read inside the page (the reply's resource timing, the frame's clock),
// on the web build in Chromium, for a few characters and for many, and their
// ratio. Builds the web app when the sources are newer than the last build and
// starts its own stand-in backend on a free port.
//
//   npm run bench:home [-- runs]
import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale, fillDemoSignIn, median, post, startBackend } from './webHarness.mjs';

const runs = Number(process.argv[2] ?? 9);
const counts = [4, 200];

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
    const { replyEnd, cardDrawn } = await page.evaluate(() => window.__homeMarks);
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
const medians = new Map();
try {
  // One run first so that the browser cache and the bundle's parse do not land in the figures.
  await measure(browser, origin, counts[0]);
  for (const n of counts) {
    const results = [];
    for (let run = 0; run < runs; run++) results.push(await measure(browser, origin, n));
    results.sort((a, b) => a - b);
    medians.set(n, median(results));
    console.log(
      `${n} characters, ${runs} runs: median ${median(results).toFixed(1)} ms, ` +
        `best ${results[0].toFixed(1)} ms, worst ${results.at(-1).toFixed(1)} ms ` +
        'from list reply to first drawn frame',
    );
  }
} finally {
  await browser.close();
  child.kill();
}
const [few, many] = counts.map((n) => medians.get(n));
console.log(
  `${counts[1]} against ${counts[0]} characters: ${(many / few).toFixed(2)} times as long`,
);
