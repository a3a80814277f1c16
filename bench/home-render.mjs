// Time from the character-list reply to the first frame that shows the cards,
// on the web build in Chromium, for a few characters and for many, and their
// ratio. Builds the web app when the sources are newer than the last build and
// starts its own stand-in backend on a free port.
//
//   npm run bench:home [-- runs]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';

const runs = Number(process.argv[2] ?? 5);
const counts = [4, 200];

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildIfStale() {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  if (built >= newestChange('src')) return;
  console.log('Building the web app (expo export -p web)…');
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startBackend() {
  const port = await freePort();
  const child = spawn(process.execPath, ['dev-backend/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DEV_FAULTS: '1', WEB_ROOT: 'dist' },
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error('the stand-in backend did not start');
    try {
      if ((await fetch(`${origin}/api/v1/health`)).ok) return { origin, child };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the stand-in backend did not answer its health check');
}

async function post(origin, path, body) {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

/** One sign-in with `characters` seeded: list reply to the first frame with a tile drawn. */
async function measure(browser, origin, characters) {
  await post(origin, '/__dev/reset', { characters });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(origin + '/login');
    await page.getByTestId('login-phone').fill('13800000000');
    await page.getByTestId('login-send-code').click();
    await page.getByTestId('login-code').fill('246810');
    await page.getByTestId('login-agree').click();
    const replyAt = page
      .waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/v1/characters' && r.status() === 200,
      )
      .then(() => page.evaluate(() => performance.now()));
    await page.getByTestId('login-submit').click();
    const arrived = await replyAt;
    // Poll each animation frame for the first tile; the frame after it is the drawn one.
    const drawn = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            if (document.querySelector('[data-testid^="home-card-c_"]')) {
              requestAnimationFrame(() => resolve(performance.now()));
            } else requestAnimationFrame(check);
          };
          check();
        }),
    );
    return drawn - arrived;
  } finally {
    await context.close();
  }
}

const median = (sorted) => sorted[Math.floor(sorted.length / 2)];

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
