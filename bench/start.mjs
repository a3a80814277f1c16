// Cold start of the web build, median of 7 fresh browser contexts each: for a
// signed-out user, from navigation to the sign-in page's phone field on
// screen, with the marks on the way; for a user with a saved sign-in, the
// first home card against the end of the splash (the splash should be the only
// wait). The signed-in context signs in once, then starts again on an empty
// HTTP cache. Builds the web export only when it is older than the sources;
// starts its own stand-in on a free port (BENCH_PORT to pin it).
//
//   CHROMIUM_PATH=/usr/bin/chromium npm run bench:start [-- runs]
import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale, fillDemoSignIn, median, post, startBackend } from './webHarness.mjs';

const runs = Number(process.argv[2] ?? 7);
const viewport = { width: 390, height: 844 };
const homeCard = '[data-testid^="home-card-c_"], [data-testid^="char-c_"]';

buildIfStale();

// Runs in the page before any of its scripts: counts the modules the bundle
// evaluates (each definition's factory runs once, when first required) and
// notes when each mark first holds, on the frame it is drawn.
const watchMarks = (homeCard) => {
  const marks = {};
  let frame = 0;
  window.__startMarks = marks;
  let evaluated = 0;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine) => {
      define = (factory, ...rest) =>
        metroDefine(
          function (...args) {
            evaluated += 1;
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  const count = () => evaluated;
  const has = (selector) => document.querySelector(selector) !== null;
  // A page under the redirect's cover is not seen yet.
  const seen = (selector) => has(selector) && !has('[data-testid="auth-redirect-cover"]');
  const check = () => {
    const now = performance.now();
    if (marks.splashShown === undefined && seen('[data-testid="splash-screen"]')) {
      marks.splashShown = now;
      marks.modulesAtSplash = count();
    }
    if (
      marks.splashShown !== undefined &&
      marks.splashEnded === undefined &&
      !has('[data-testid="splash-screen"]')
    ) {
      marks.splashEnded = now;
      marks.splashEndedFrame = frame;
    }
    if (marks.signInShown === undefined && has('[data-testid="login-phone"]'))
      marks.signInShown = now;
    if (marks.signInField === undefined && seen('[data-testid="login-phone"]')) {
      marks.signInField = now;
      marks.modulesAtSignIn = count();
    }
    if (marks.homeCard === undefined && seen(homeCard) && !has('[data-testid="splash-screen"]')) {
      marks.homeCard = now;
      marks.homeCardFrame = frame;
    }
    frame += 1;
    if (marks.signInField === undefined && marks.homeCard === undefined) {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
};

/** A start in a fresh page of `context`, watched from before its first script. */
async function start(context, origin, until) {
  const page = await context.newPage();
  // An empty HTTP cache, as on the first start after installing.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await page.addInitScript(watchMarks, homeCard);
  await page.goto(origin + '/');
  await page.waitForFunction((key) => window.__startMarks[key] !== undefined, until);
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    // Deferred scripts have run when DOMContentLoaded ends: the bundle is loaded and evaluated.
    return { jsLoaded: nav.domContentLoadedEventEnd, ...window.__startMarks };
  });
}

async function signedOutStart(browser, origin) {
  const context = await browser.newContext({ viewport });
  try {
    return await start(context, origin, 'signInField');
  } finally {
    await context.close();
  }
}

/** Signs in once in a fresh context, closes that page, then starts again. */
async function signedInStart(browser, origin) {
  const context = await browser.newContext({ viewport });
  try {
    const first = await context.newPage();
    await fillDemoSignIn(first, origin);
    await first.getByTestId('login-submit').click();
    await first.locator(homeCard).first().waitFor();
    await first.close();
    const row = await start(context, origin, 'homeCard');
    if (row.splashEnded === undefined)
      throw new Error('the first home card came before the splash');
    return row;
  } finally {
    await context.close();
  }
}

const { origin, child } = await startBackend();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const rows = [];
const signedIn = [];
try {
  await post(origin, '/__dev/reset', {});
  for (let run = 0; run < runs; run++) {
    // Interleaved, each first every other run, so that a slow spell of the machine hits both.
    const order = run % 2 === 0 ? ['out', 'in'] : ['in', 'out'];
    for (const kind of order) {
      if (kind === 'out') {
        const row = await signedOutStart(browser, origin);
        rows.push(row);
        console.log(
          `run ${run + 1}, signed out: sign-in field at ${row.signInField.toFixed(0)} ms ` +
            `(JS loaded ${row.jsLoaded.toFixed(0)}, splash shown ${row.splashShown.toFixed(0)}, ` +
            `splash ended ${row.splashEnded.toFixed(0)}, sign-in shown ${row.signInShown.toFixed(0)})`,
        );
      } else {
        const row = await signedInStart(browser, origin);
        signedIn.push(row);
        console.log(
          `run ${run + 1}, signed in: first home card at ${row.homeCard.toFixed(0)} ms, ` +
            `${(row.homeCard - row.splashEnded).toFixed(0)} ms and ` +
            `${row.homeCardFrame - row.splashEndedFrame} frames after the splash ended at ${row.splashEnded.toFixed(0)}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  child.kill();
}

/** Every module the web build defines: the entry's and those of the chunks loaded on demand. */
function modulesInBuild() {
  const folder = 'dist/_expo/static/js/web';
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + (readFileSync(`${folder}/${name}`, 'utf8').match(/__d\(/g) ?? []).length,
      0,
    );
}

const at = (key, of = rows) => median(of.map((r) => r[key]));
const all = rows.map((r) => r.signInField).sort((a, b) => a - b);
console.log(
  `\nsigned out, navigation → sign-in field, median of ${runs}: ${at('signInField').toFixed(0)} ms (${all[0].toFixed(0)}–${all.at(-1).toFixed(0)})`,
);
console.log(`  JS loaded       ${at('jsLoaded').toFixed(0)} ms`);
console.log(`  splash shown    ${at('splashShown').toFixed(0)} ms`);
console.log(`  splash ended    ${at('splashEnded').toFixed(0)} ms`);
console.log(`  sign-in shown   ${at('signInShown').toFixed(0)} ms`);
const waits = signedIn.map((r) => r.homeCard - r.splashEnded).sort((a, b) => a - b);
const frames = signedIn.map((r) => r.homeCardFrame - r.splashEndedFrame);
console.log(
  `signed in, first home card after the splash's end, median of ${runs}: ${median(waits).toFixed(0)} ms ` +
    `(${waits[0].toFixed(0)}–${waits.at(-1).toFixed(0)}), ${median(frames)} frames ` +
    `(${Math.min(...frames)}–${Math.max(...frames)}); splash ended ${at('splashEnded', signedIn).toFixed(0)} ms, ` +
    `first card ${at('homeCard', signedIn).toFixed(0)} ms after navigation`,
);
const total = modulesInBuild();
const share = (n) => `${n} of ${total} (${((100 * n) / total).toFixed(0)} %)`;
console.log(`modules evaluated before the splash's first frame: ${share(at('modulesAtSplash'))}`);
console.log(`modules evaluated by the sign-in field:            ${share(at('modulesAtSignIn'))}`);
