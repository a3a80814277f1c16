// Time from the character-list reply to the first frame that shows the cards,
// on the web build served by a running stand-in with 200 characters.
//
//   npx expo export -p web --output-dir dist
//   DEV_FAULTS=1 WEB_ROOT=dist PORT=18940 node dev-backend/main.ts &
//   CHROMIUM_PATH=/usr/bin/chromium npm run bench:home -- http://127.0.0.1:18940 [runs]
import { chromium } from 'playwright-core';

const origin = process.argv[2] ?? 'http://127.0.0.1:18940';
const runs = Number(process.argv[3] ?? 5);
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  console.error('Set CHROMIUM_PATH to a Chromium binary (no browser is downloaded).');
  process.exit(2);
}

async function post(path, body) {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const results = [];
try {
  for (let run = 0; run < runs; run++) {
    await post('/__dev/reset', { characters: 200 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(origin + '/login');
    await page.getByTestId('login-phone').fill('13800000000');
    await page.getByTestId('login-send-code').click();
    await page.getByTestId('login-code').fill('246810');
    await page.getByTestId('login-agree').click();
    const replyAt = page
      .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/characters' && r.status() === 200)
      .then(() => page.evaluate(() => performance.now()));
    await page.getByTestId('login-submit').click();
    const arrived = await replyAt;
    // First frame with a tile drawn: poll each animation frame for the first card.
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
    results.push(drawn - arrived);
    console.log(`run ${run + 1}: ${(drawn - arrived).toFixed(1)} ms from list reply to first drawn frame`);
    await context.close();
  }
} finally {
  await browser.close();
}
results.sort((a, b) => a - b);
const median = results[Math.floor(results.length / 2)];
console.log(`200 characters, ${runs} runs: median ${median.toFixed(1)} ms, best ${results[0].toFixed(1)} ms, worst ${results.at(-1).toFixed(1)} ms`);
