// What a conversation the user has left keeps in memory, on the web build in
// Chromium: with the heap at home before any visit as the anchor, read a
// 3,000-message conversation back to its first message, go home, collect
// garbage and count how many of its texts a heap snapshot still holds; then
// open and leave it five times more. Each heap is compared with the anchor,
// split by the snapshot's own node types: V8's code (bytecode, compiled code
// and what describes them) apart from the app's data. Builds the web app when
// the sources are newer than the last build and starts its own stand-in
// (BENCH_PORT to pin its port).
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

// The snapshot's node types, grouped: V8's code apart from the data the app
// holds; Blink's native objects are outside the V8 heap the figures count.
const groupOfType = {
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
  object: 'objects',
  closure: 'objects',
  regexp: 'objects',
  number: 'objects',
  symbol: 'objects',
  bigint: 'objects',
  array: 'arrays',
  hidden: 'system',
  'object shape': 'system',
  synthetic: 'system',
  native: 'native',
};
// Code nodes: what the compilers emitted, apart from bytecode, feedback and the rest.
const machineCode = /^system \/ (InstructionStream|Code|CodeWrapper)$/;
const codeGroups = ['machine code', 'bytecode and feedback'];
const dataGroups = ['strings', 'objects', 'arrays', 'system', 'other'];
const groups = [...codeGroups, ...dataGroups, 'native'];

/** A heap snapshot, collected first: its size by group and how many seeded texts it holds. */
async function snapshot(cdp) {
  await collect(cdp);
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot: head, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = head.meta.node_fields;
  const typeNames = head.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const bytes = Object.fromEntries(groups.map((g) => [g, 0]));
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    const group =
      type === 'code'
        ? codeGroups[machineCode.test(strings[nodes[i + nameAt]]) ? 0 : 1]
        : (groupOfType[type] ?? 'other');
    bytes[group] += nodes[i + sizeAt];
  }
  const texts = new Set(strings.filter((s) => seeded.has(s))).size;
  return { bytes, texts };
}

async function heapUsed(cdp) {
  await collect(cdp);
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (bytes) => (bytes < 0 ? '−' : '+') + mb(Math.abs(bytes));

/** What grew from one snapshot to another: V8's code, the data, and Blink's objects. */
function growthByGroup(from, to) {
  const change = (g) => to.bytes[g] - from.bytes[g];
  const sum = (gs) => gs.reduce((n, g) => n + change(g), 0);
  const parts = (gs) =>
    gs
      .filter((g) => Math.abs(change(g)) >= 10 * 1024)
      .map((g) => `${g} ${signed(change(g))}`)
      .join(', ');
  return (
    `V8 code ${signed(sum(codeGroups))} [${parts(codeGroups)}], ` +
    `data ${signed(sum(dataGroups))} [${parts(dataGroups)}]; ` +
    `Blink's objects, outside the V8 heap, ${signed(change('native'))}`
  );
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
  await page.getByTestId(`char-${cid}`).waitFor();
  await nextFrame(page);

  // The anchor: the home with the list loaded, before the conversation was ever opened.
  const anchor = await heapUsed(cdp);
  const atAnchor = await snapshot(cdp);

  await openChat(page);
  await readToTheStart(page);
  await goHome(page);
  const afterFirst = await heapUsed(cdp);
  const atFirst = await snapshot(cdp);
  console.log(
    `texts of the left ${count}-message conversation still in the heap: ${atFirst.texts}`,
  );

  const sizes = [];
  for (let i = 0; i < revisits; i++) {
    await openChat(page);
    await goHome(page);
    sizes.push(await heapUsed(cdp));
  }
  const atLast = await snapshot(cdp);
  console.log(`heap at home before the first visit (the anchor): ${mb(anchor)}`);
  console.log(
    `after the first visit: ${mb(afterFirst)} (${signed(afterFirst - anchor)}: ${growthByGroup(atAnchor, atFirst)})`,
  );
  console.log(
    `after each of ${revisits} more visits: ${sizes.map((s) => `${mb(s)} (${signed(s - anchor)})`).join(', ')}`,
  );
  console.log(
    `growth over all ${revisits + 1} visits: ${signed(sizes.at(-1) - anchor)} ` +
      `(${growthByGroup(atAnchor, atLast)}); over the ${revisits} after the first: ` +
      `${signed(sizes.at(-1) - afterFirst)} (${growthByGroup(atFirst, atLast)})`,
  );
} finally {
  await browser.close();
  child.kill();
}
