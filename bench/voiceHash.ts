// Fingerprints a 30 MiB voice file as a clone does: chunks of 64 KiB through
// the app's file layer into the 63-bit FNV-1a. The anchor is the same read
// without hashing. Both are warmed, then run in turn over 15 rounds (which
// goes first alternates); each speed is the median, and the ratio the median
// of each round's own, so a slow spell of the machine weighs on both sides.
// The timed runs force no collection; the heap figure comes from runs of their
// own that collect every 64 chunks: the largest growth of live memory seen.
//
//   npm run bench:voice-hash [-- rounds]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Fnv63 } from '../src/core/hash/fnv63.ts';
import { createNodeFiles } from '../src/platform/nodeFiles.ts';

const SIZE = 30 * 1024 * 1024;
const CHUNK = 64 * 1024;
const root = mkdtempSync(join(tmpdir(), 'voice-hash-'));
const path = join(root, 'voice.m4a');
{
  const bytes = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i++) bytes[i] = (i * 2654435761) >>> 24;
  writeFileSync(path, bytes);
}
const files = createNodeFiles(root);

const live = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

const rounds = Number(process.argv[2] ?? 15);

/** One read; with `sampleMemory` it collects now and then, which is then in its time too. */
async function run(hashing: boolean, sampleMemory = false) {
  globalThis.gc?.();
  const before = live();
  let peak = 0;
  let chunks = 0;
  const hash = new Fnv63();
  const start = process.hrtime.bigint();
  for await (const chunk of files.readChunks(path, CHUNK)) {
    if (hashing) hash.update(chunk);
    chunks += 1;
    if (sampleMemory && chunks % 64 === 0) {
      globalThis.gc?.();
      peak = Math.max(peak, live() - before);
    }
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return { mbPerS: SIZE / 1e6 / seconds, peak, digest: hashing ? hash.digest() : '' };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const spread = (values: number[]) =>
  `${median(values).toFixed(0)} MB/s (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

try {
  await run(true);
  await run(false);
  const hashed: number[] = [];
  const read: number[] = [];
  let digest = '';
  for (let i = 0; i < rounds; i++) {
    for (const hashing of i % 2 === 0 ? [true, false] : [false, true]) {
      const r = await run(hashing);
      (hashing ? hashed : read).push(r.mbPerS);
      if (hashing) digest = r.digest;
    }
  }
  let peak = 0;
  for (let i = 0; i < 3; i++) peak = Math.max(peak, (await run(true, true)).peak);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `hash of 30 MiB in 64 KiB chunks, median of ${rounds}: ${spread(hashed)} (${digest})`,
  );
  console.log(`the same read without hashing, median of ${rounds}: ${spread(read)}`);
  const ratios = hashed.map((h, i) => h / read[i]);
  console.log(
    `hash against the bare read, median of the rounds: ${median(ratios).toFixed(2)} ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
  console.log(`peak live memory growth while hashing: ${mb(peak)} MB`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
