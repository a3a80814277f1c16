// Cold start of the web build for a signed-out user: from navigation to the
// sign-in page's phone field on screen, median of 7 fresh browser contexts,
// with the marks on the way. Builds the web export only when it is older than
// the sources; starts its own stand-in on a free port.
//
//   CHROMIUM_PATH=/usr/bin/chromium npm run bench:start [-- runs]
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale } from './webHarness.mjs';

const runs = Number(process.argv[2] ?? 7);

buildIfStale();

/** The stand-in on a port of its own choosing; resolves with its address. */
function startStandIn() {
  const child = spawn('node', ['dev-backend/main.ts'], {
    env: { ...process.env, PORT: '0', WEB_ROOT: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /open (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve({ child, origin: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
}

// Runs in the page before any of its scripts: counts the modules the bundle
// evaluates (each definition's factory runs once, when first required) and
// notes when each mark first holds, on the frame it is drawn.
const watchMarks = () => {
  const marks = {};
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
    }
    if (marks.signInShown === undefined && has('[data-testid="login-phone"]'))
      marks.signInShown = now;
    if (marks.signInField === undefined && seen('[data-testid="login-phone"]')) {
      marks.signInField = now;
      marks.modulesAtSignIn = count();
    }
    if (marks.signInField === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

const { child, origin } = await startStandIn();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const rows = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.addInitScript(watchMarks);
    await page.goto(origin + '/');
    await page.waitForFunction(() => window.__startMarks.signInField !== undefined);
    const row = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      // Deferred scripts have run when DOMContentLoaded ends: the bundle is loaded and evaluated.
      return { jsLoaded: nav.domContentLoadedEventEnd, ...window.__startMarks };
    });
    rows.push(row);
    console.log(
      `run ${run + 1}: sign-in field at ${row.signInField.toFixed(0)} ms (JS loaded ${row.jsLoaded.toFixed(0)}, ` +
        `splash shown ${row.splashShown.toFixed(0)}, splash ended ${row.splashEnded.toFixed(0)}, ` +
        `sign-in shown ${row.signInShown.toFixed(0)})`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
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

const median = (key) => {
  const values = rows.map((r) => r[key]).sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
};
const all = rows.map((r) => r.signInField).sort((a, b) => a - b);
console.log(
  `\nnavigation → sign-in field, median of ${runs}: ${median('signInField').toFixed(0)} ms (${all[0].toFixed(0)}–${all.at(-1).toFixed(0)})`,
);
console.log(`  JS loaded       ${median('jsLoaded').toFixed(0)} ms`);
console.log(`  splash shown    ${median('splashShown').toFixed(0)} ms`);
console.log(`  splash ended    ${median('splashEnded').toFixed(0)} ms`);
console.log(`  sign-in shown   ${median('signInShown').toFixed(0)} ms`);
const total = modulesInBuild();
const share = (n) => `${n} of ${total} (${((100 * n) / total).toFixed(0)} %)`;
console.log(
  `modules evaluated before the splash's first frame: ${share(median('modulesAtSplash'))}`,
);
console.log(
  `modules evaluated by the sign-in field:            ${share(median('modulesAtSignIn'))}`,
);
