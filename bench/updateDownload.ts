// Streams a 200 MB package from a local server through the update download
// (fetch body chunks, the size count, a file handle write per chunk) to disk,
// and prints the throughput and how far live memory grew above its level
// before. A bare fetch-to-file loop under the same conditions is measured
// beside it: what fetch itself buffers ahead of the disk shows in both. The
// two run in turn over 9 rounds (which goes first alternates), each in a fresh
// process; every figure is the median, the ratio that of each round's own.
// A run copies twice: first collecting every 64 chunks for the memory figure,
// then timed with no forced collection (collections in the timed copy would
// cost each side by its count of chunks).
//
//   npm run bench:update-download [-- rounds]
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fetchDownloadClient } from '../src/core/update/DownloadClient.ts';
import {
  SYSTEM_SETTINGS_CHANNEL,
  SystemSettingsChannel,
} from '../src/core/update/SystemSettingsChannel.ts';
import { UpdateService } from '../src/core/update/UpdateService.ts';
import { systemTimers } from '../src/core/time.ts';
import { FakeHostChannel } from '../src/platform/HostChannel.ts';
import { createNodeFiles } from '../src/platform/nodeFiles.ts';

const MB = 1024 * 1024;
const total = 200 * MB;
const block = Buffer.alloc(64 * 1024);
for (let i = 0; i < block.length; i++) block[i] = (i * 31 + 7) & 0xff;

// The server runs in a process of its own, so its buffers stay out of the figures.
function serve() {
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Length': total });
    if (req.method === 'HEAD') return void res.end();
    let sent = 0;
    const pump = () => {
      while (sent < total) {
        sent += block.length;
        if (!res.write(block)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  server.listen(0, '127.0.0.1', () => {
    process.send?.((server.address() as AddressInfo).port);
  });
}

// The host's check streams the file too, so it adds nothing to the figure.
function hashFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

const live = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

type Figures = {
  /** Until the last chunk was written (the update's own check of the file comes after). */
  seconds: number;
  chunks: number;
  largest: number;
  peakGrowth: number;
};

type Copy = (root: string, onChunk: (length: number) => void) => Promise<void>;

/** Runs `copy` into a folder of its own; it calls `onChunk(length)` after each chunk it wrote. */
async function measure(copy: Copy, sampleMemory: boolean) {
  const root = mkdtempSync(join(tmpdir(), 'update-bench-'));
  try {
    globalThis.gc?.();
    const before = live();
    const figures: Figures = { seconds: 0, chunks: 0, largest: 0, peakGrowth: 0 };
    const start = process.hrtime.bigint();
    await copy(root, (length) => {
      figures.seconds = Number(process.hrtime.bigint() - start) / 1e9;
      figures.chunks += 1;
      figures.largest = Math.max(figures.largest, length);
      // Now and then, collect first: the figure is what is held, not garbage.
      if (sampleMemory && figures.chunks % 64 === 0) {
        globalThis.gc?.();
        figures.peakGrowth = Math.max(figures.peakGrowth, live() - before);
      }
    });
    return figures;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** The memory of a copy that collects now and then, and the time of one that does not. */
async function sampledThenTimed(copy: Copy): Promise<Figures> {
  const sampled = await measure(copy, true);
  const timed = await measure(copy, false);
  return { ...timed, peakGrowth: sampled.peakGrowth };
}

/** One copy in a fresh process, so neither run inherits the other's heap. */
async function runCopy(mode: 'update' | 'bare', port: number): Promise<Figures> {
  const worker = fork(fileURLToPath(import.meta.url), [mode, String(port)], {
    execArgv: process.execArgv,
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (m) => resolve(m as Figures));
    worker.once('exit', (code) => reject(new Error(`${mode} run ended with ${code}`)));
  });
}

async function copyInThisProcess(mode: 'update' | 'bare', port: number): Promise<Figures> {
  const url = `http://127.0.0.1:${port}/release.apk`;
  const digest = createHash('sha256');
  for (let sent = 0; sent < total; sent += block.length) digest.update(block);
  const sha256 = digest.digest('hex');
  // A first small request loads fetch's own code, which is no part of the figures.
  await (await fetch(url, { method: 'HEAD' })).arrayBuffer();
  if (mode === 'bare') {
    return sampledThenTimed(async (root, onChunk) => {
      const file = await open(join(root, 'bare.bin'), 'w');
      const reader = (await fetch(url)).body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await file.write(value);
        onChunk(value.length);
      }
      await file.close();
    });
  }
  const host = new FakeHostChannel()
    .on(SYSTEM_SETTINGS_CHANNEL, 'verifyUpdate', async (args) => {
      return (await hashFile(String(args?.path))) === args?.sha256;
    })
    .on(SYSTEM_SETTINGS_CHANNEL, 'cancelUpdate', () => null);
  const release = {
    versionCode: 2,
    bytes: total,
    versionName: '1.2.0',
    sha256,
    packageName: 'com.vennicor.app',
    signingCertSha256: 'a'.repeat(64),
    notes: '',
    apkUri: url,
  };
  return sampledThenTimed(async (root, onChunk) => {
    const service = new UpdateService({
      channel: new SystemSettingsChannel(host),
      createClient: () => fetchDownloadClient(fetch),
      files: createNodeFiles(root),
      clock: () => Date.now(),
      timers: systemTimers,
      setUpdateRequired: () => undefined,
    });
    let last = 0;
    await service.downloadUpdate(
      release,
      () => true,
      (received) => {
        onChunk(received - last);
        last = received;
      },
    );
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(rounds: number) {
  const server = fork(fileURLToPath(import.meta.url), ['serve'], { execArgv: process.execArgv });
  const port = await new Promise<number>((resolve) =>
    server.once('message', (m) => resolve(Number(m))),
  );
  const runs = { update: [] as Figures[], bare: [] as Figures[] };
  try {
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? (['update', 'bare'] as const) : (['bare', 'update'] as const);
      for (const mode of order) runs[mode].push(await runCopy(mode, port));
    }
  } finally {
    server.kill();
  }
  const mb = (bytes: number) => (bytes / MB).toFixed(1);
  const speeds = (figures: Figures[]) => figures.map((f) => total / MB / f.seconds);
  for (const [name, figures] of [
    ['update download', runs.update],
    ['bare fetch to file', runs.bare],
  ] as const) {
    const s = speeds(figures);
    console.log(
      `${name}, median of ${rounds}: ${median(s).toFixed(0)} MB/s ` +
        `(${Math.min(...s).toFixed(0)}–${Math.max(...s).toFixed(0)}) for ${mb(total)} MB; ` +
        `chunks of up to ${(Math.max(...figures.map((f) => f.largest)) / 1024).toFixed(0)} KiB; ` +
        `peak live memory growth ${mb(median(figures.map((f) => f.peakGrowth)))} MB ` +
        `(${mb(Math.min(...figures.map((f) => f.peakGrowth)))}–${mb(Math.max(...figures.map((f) => f.peakGrowth)))})`,
    );
  }
  const bare = speeds(runs.bare);
  const ratios = speeds(runs.update).map((u, i) => u / bare[i]);
  console.log(
    `update download against the bare loop, median of the rounds: ${median(ratios).toFixed(2)} ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
}

const [mode, port] = process.argv.slice(2);
if (mode === 'serve') serve();
else if (mode === 'update' || mode === 'bare') {
  process.send?.(await copyInThisProcess(mode, Number(port)));
  process.exit(0);
} else await main(Number(mode ?? 9));
