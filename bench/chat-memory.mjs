// What a conversation the user has left keeps in memory, on the web build in
// Chromium: read a 3,000-message conversation back to its first message, go
// home, collect garbage and count how many of its texts a heap snapshot still
// holds; then open and leave it five times more and compare the heap after
// each visit with the heap after the first. Builds the web app when the
// sources are newer than the last build and starts its own stand-in.
//
//   npm run bench:chat-memory
import { chromium } from 'playwright-core';

import { devCharacterId, seededText } from '../dev-backend/seed.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { buildIfStale, fillDemoSignIn, post, startBackend } from './webHarness.mjs';

const count = 3000;
const revisits = 5;
const cid = devCharacterId(0);
const seeded = new Set(Array.from({ length: count }, (_, i) => seededText(i)));

const nextFrame = (page) =>
  page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));

async function openChat(page) {
  await page.getByTestId(`char-${cid}`).click();
  await page.getByTestId('chat-messages').waitFor();
  await page
    .getByTestId('chat-messages')
    .getByText(seededText(count - 1), { exact: true })
    .waitFor();
}

async function goHome(page) {
  await page.getByTestId('page-back').click();
  await page.waitForURL(/\/home$/);
  await nextFrame(page);
}

/** Scrolls up until the first message is on the page: every page of the history has been read. */
async function readToTheStart(page) {
  const first = page.getByTestId('chat-messages').getByText(seededText(0), { exact: true });
  await page.getByTestId('chat-messages').hover();
  while ((await first.count()) === 0) {
    await page.mouse.wheel(0, -100_000);
    await nextFrame(page);
  }
}

async function collect(cdp) {
  // A few rounds: objects freed by one round's finalisers go in the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

/** The strings of a heap snapshot that are texts of the seeded conversation. */
async function seededTextsInHeap(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { strings } = JSON.parse(chunks.join(''));
  return new Set(strings.filter((s) => seeded.has(s))).size;
}

async function heapUsed(cdp) {
  await collect(cdp);
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

buildIfStale();
const { origin, child } = await startBackend();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  await post(origin, '/__dev/reset', { characters: 1 });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await fillDemoSignIn(page, origin);
  await page.getByTestId('login-submit').click();
  await page.waitForURL(/\/home$/);
  await post(origin, `/__dev/characters/${cid}/seed`, { count });
  const cdp = await page.context().newCDPSession(page);

  await openChat(page);
  await readToTheStart(page);
  await goHome(page);
  await collect(cdp);
  const held = await seededTextsInHeap(cdp);
  console.log(`texts of the left ${count}-message conversation still in the heap: ${held}`);

  const afterFirst = await heapUsed(cdp);
  const sizes = [];
  for (let i = 0; i < revisits; i++) {
    await openChat(page);
    await goHome(page);
    sizes.push(await heapUsed(cdp));
  }
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`heap after the first visit: ${mb(afterFirst)}`);
  console.log(`after each of ${revisits} more visits: ${sizes.map((s) => mb(s)).join(', ')}`);
  console.log(`growth over ${revisits} more visits: ${mb(sizes.at(-1) - afterFirst)}`);
} finally {
  await browser.close();
  child.kill();
}
