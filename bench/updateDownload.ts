// Streams a 200 MB package from a local server through the update download
// (fetch body chunks, the size count, a file handle write per chunk) to disk,
// and prints the throughput and how far live memory grew above its level
// before. A bare fetch-to-file loop under the same conditions is measured
// beside it: what fetch itself buffers ahead of the disk shows in both.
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

/** Runs `copy`, which calls `onChunk(length)` after each chunk it wrote. */
async function measure(copy: (onChunk: (length: number) => void) => Promise<void>) {
  globalThis.gc?.();
  const before = live();
  const figures: Figures = { seconds: 0, chunks: 0, largest: 0, peakGrowth: 0 };
  const start = process.hrtime.bigint();
  await copy((length) => {
    figures.seconds = Number(process.hrtime.bigint() - start) / 1e9;
    figures.chunks += 1;
    figures.largest = Math.max(figures.largest, length);
    // Now and then, collect first: the figure is what is held, not garbage.
    if (figures.chunks % 64 === 0) {
      globalThis.gc?.();
      figures.peakGrowth = Math.max(figures.peakGrowth, live() - before);
    }
  });
  return figures;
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
  const root = mkdtempSync(join(tmpdir(), 'update-bench-'));
  try {
    if (mode === 'bare') {
      return await measure(async (onChunk) => {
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
    const controller = new UpdateService({
      channel: new SystemSettingsChannel(host),
      createClient: () => fetchDownloadClient(fetch),
      files: createNodeFiles(root),
      clock: () => Date.now(),
      timers: systemTimers,
      setUpdateRequired: () => undefined,
    });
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
    return await measure(async (onChunk) => {
      let last = 0;
      await controller.downloadUpdate(
        release,
        () => true,
        (received) => {
          onChunk(received - last);
          last = received;
        },
      );
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function main() {
  const server = fork(fileURLToPath(import.meta.url), ['serve'], { execArgv: process.execArgv });
  const port = await new Promise<number>((resolve) =>
    server.once('message', (m) => resolve(Number(m))),
  );
  const update = await runCopy('update', port);
  const bare = await runCopy('bare', port);
  server.kill();
  const mb = (bytes: number) => (bytes / MB).toFixed(1);
  for (const [name, f] of [
    ['update download', update],
    ['bare fetch to file', bare],
  ] as const) {
    console.log(
      `${name}: ${mb(total)} MB in ${f.seconds.toFixed(2)} s, ${(total / MB / f.seconds).toFixed(0)} MB/s; ` +
        `${f.chunks} chunks (largest ${(f.largest / 1024).toFixed(0)} KiB); peak live memory growth ${mb(f.peakGrowth)} MB`,
    );
  }
}

const [mode, port] = process.argv.slice(2);
if (mode === 'serve') serve();
else if (mode === 'update' || mode === 'bare') {
  process.send?.(await copyInThisProcess(mode, Number(port)));
  process.exit(0);
} else await main();
