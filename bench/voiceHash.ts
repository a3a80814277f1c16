// Fingerprints a 30 MiB voice file as a clone does: chunks of 64 KiB through
// the app's file layer into the 63-bit FNV-1a. The anchor is the same read
// without hashing. Each figure is the median of 5 runs; the heap figure is
// the largest growth of live memory seen (after a collection) over all runs.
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

async function run(hashing: boolean) {
  globalThis.gc?.();
  const before = live();
  let peak = 0;
  let chunks = 0;
  const hash = new Fnv63();
  const start = process.hrtime.bigint();
  for await (const chunk of files.readChunks(path, CHUNK)) {
    if (hashing) hash.update(chunk);
    chunks += 1;
    if (chunks % 64 === 0) {
      globalThis.gc?.();
      peak = Math.max(peak, live() - before);
    }
  }
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return { mbPerS: SIZE / 1e6 / seconds, peak, digest: hashing ? hash.digest() : '' };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

try {
  await run(true);
  const hashed: Awaited<ReturnType<typeof run>>[] = [];
  const read: Awaited<ReturnType<typeof run>>[] = [];
  for (let i = 0; i < 5; i++) {
    hashed.push(await run(true));
    read.push(await run(false));
  }
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `hash of 30 MiB in 64 KiB chunks: ${median(hashed.map((r) => r.mbPerS)).toFixed(0)} MB/s (${hashed[0].digest})`,
  );
  console.log(
    `the same read without hashing: ${median(read.map((r) => r.mbPerS)).toFixed(0)} MB/s`,
  );
  console.log(
    `peak live memory growth while hashing: ${mb(Math.max(...hashed.map((r) => r.peak)))} MB`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
