/*
 * Drives the update service end to end with a real HTTP server, real `fetch` and real files in a
 * temporary folder; only the host channel is a fake, and one test also replaces the timers. Each
 * test sets `serve` to choose the reply, runs a download and then looks at the outcome, the files
 * left in the updates folder and, for installs, the calls the host received.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiError } from '@/core/api/ApiError';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { systemTimers, type Timers } from '@/core/time';
import { FakeHostChannel } from '@/platform/HostChannel';
import { packageFileMatches } from '@/platform/packageCheck';

import { createNodeFiles } from '@/platform/nodeFiles';
import { fetchDownloadClient } from './DownloadClient';
import { SYSTEM_SETTINGS_CHANNEL, SystemSettingsChannel } from './SystemSettingsChannel';
import { UpdateCancelled, UpdateService } from './UpdateService';
import type { UpdateRelease } from './updateCheck';

/**
 * Larger than one 65,536-byte write: `body` sends four full pieces and one of 37,856 bytes, so
 * progress is reported more than once.
 */
const SIZE = 300_000;
const content = Buffer.alloc(SIZE, 7);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

type Serve = (res: ServerResponse) => void | Promise<void>;
let serve: Serve;
let baseUrl: string;
/**
 * `serve` is looked up at each request, so a test can change the reply between two downloads.
 */
const server = createServer((_req, res) => void serve(res));
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Some tests leave a request unanswered or half answered, and `close` alone would wait for those
  // connections.
  server.closeAllConnections();
  server.close();
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'update-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A function, because `baseUrl` is known only once `beforeAll` has run.
 */
const release = (extra: Partial<UpdateRelease> = {}): UpdateRelease => ({
  versionCode: 8,
  bytes: SIZE,
  versionName: '1.8.0',
  sha256: sha(content),
  packageName: 'com.vennicor.app',
  signingCertSha256: 'b'.repeat(64),
  notes: '',
  apkUri: `${baseUrl}/release.apk`,
  ...extra,
});

function setUp(options: { timers?: Timers; canInstall?: boolean } = {}) {
  const files = createNodeFiles(root);
  const host = new FakeHostChannel();
  const on = (method: string, answer: (args?: Record<string, unknown>) => unknown) =>
    host.on(SYSTEM_SETTINGS_CHANNEL, method, answer);
  // The answer comes from the file on disk, so a corrupt download is refused for its content and
  // not by a scripted reply.
  on('verifyUpdate', (args) => packageFileMatches(files, args));
  on('canInstallUpdates', () => options.canInstall ?? true);
  on('installUpdate', () => true);
  on('openInstallPermission', () => true);
  // Needed by every download, since each one starts with a reset that sends this call.
  on('cancelUpdate', () => null);
  const controller = new UpdateService({
    channel: new SystemSettingsChannel(host),
    createClient: () => fetchDownloadClient(fetch),
    files,
    clock: () => Date.now(),
    timers: options.timers ?? systemTimers,
    setUpdateRequired: () => undefined,
  });
  return { controller, host, files };
}

const updatesFolder = () => {
  try {
    return readdirSync(join(root, 'cache', 'updates'));
  } catch {
    // The folder doesn't exist until a download creates it; that counts as no files.
    return [];
  }
};

/** Sends `bytes` in a few chunks, with or without a length header. */
function body(bytes: Buffer, options: { length?: number | null } = {}): Serve {
  return async (res) => {
    // Left out, the length is the true one; null sends no header; a number is announced as given,
    // even if it is false.
    const length = options.length === undefined ? bytes.length : options.length;
    res.writeHead(200, length === null ? {} : { 'Content-Length': length });
    for (let at = 0; at < bytes.length; at += 65_536) {
      res.write(bytes.subarray(at, at + 65_536));
      // Lets the event loop run between writes, so the pieces can leave separately.
      await new Promise((r) => setImmediate(r));
    }
    res.end();
  };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, so an unexpected success fails the test instead of being returned as the
  // error.
  throw new Error('expected a failure');
}

describe('downloadUpdate', () => {
  it('streams exactly the announced bytes to the final name, also without a length', async () => {
    serve = body(content, { length: null });
    const { controller } = setUp();
    const progress: number[] = [];
    const path = await controller.downloadUpdate(
      release(),
      () => true,
      (n) => progress.push(n),
    );
    // The digits come from the clock, which keeps the names of successive downloads apart.
    expect(path).toMatch(/\/updates\/release-8-\d+\.apk$/);
    expect(sha(readFileSync(path))).toBe(sha(content));
    expect(updatesFolder()).toEqual([path.split('/').pop()]);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(SIZE);
  });

  const corrupt = Buffer.from(content);
  // One byte changes and the length stays, so the size checks pass and only the host's
  // verification can refuse it.
  corrupt[10] = 0;
  // The size cases stop at different points: a wrong header before any byte is read, a surplus
  // byte as soon as the count passes the announced size, a missing byte only at the end of the
  // stream.
  it.each([
    [
      'one byte more',
      body(Buffer.concat([content, Buffer.from([1])]), { length: null }),
      'protocol',
      null,
    ],
    ['one byte less', body(content.subarray(1), { length: null }), 'protocol', null],
    ['another length', body(content, { length: SIZE + 1 }), 'protocol', null],
    [
      'a redirect',
      (res: ServerResponse) => {
        // With `redirect: 'manual'`, Node's `fetch` reports the 302 itself, where a browser would
        // give an opaque redirect and the client status 0.
        res.writeHead(302, { Location: '/elsewhere.apk' });
        res.end();
      },
      'http',
      302,
    ],
    ['a digest the host refuses', body(corrupt), 'update_invalid', null],
  ] as const)('fails on %s and leaves no file', async (_name, serveIt, code, status) => {
    serve = serveIt;
    const { controller } = setUp();
    const error = await failure(
      controller.downloadUpdate(
        release(),
        () => true,
        () => undefined,
      ),
    );
    expect(error).toEqual(new ApiError(code, { status }));
    expect(updatesFolder()).toEqual([]);
  });

  it('cancels a running download when a second starts, deleting its part file', async () => {
    let firstStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    // Sends 1,000 of the 300,000 bytes and never ends, which leaves the first download waiting for
    // its next chunk.
    serve = (res) => {
      res.writeHead(200, { 'Content-Length': SIZE });
      res.write(content.subarray(0, 1000));
      firstStarted();
    };
    const { controller } = setUp();
    const first = controller.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    await started;
    // The server has written the head, but the client still needs a moment to receive it and open
    // the part file.
    await new Promise((r) => setTimeout(r, 20));
    expect(updatesFolder()).toHaveLength(1);
    serve = body(content);
    // Its reset raises the generation and aborts the first connection. The first download's read
    // then fails as a transport error, which is reported as a cancellation because its generation
    // is no longer current.
    const second = controller.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    expect(await failure(first)).toBeInstanceOf(UpdateCancelled);
    const path = await second;
    // The first download deletes its part file before its promise rejects, so only the second's
    // package can be left here.
    expect(updatesFolder()).toEqual([path.split('/').pop()]);
  });

  it('gives up with "network" when no head comes within 20 s', async () => {
    const timers = new ManualTimers();
    let asked: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    // Takes the request and never answers, so no head arrives.
    serve = () => asked();
    const { controller } = setUp({ timers });
    const download = controller.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    // The timeout is set in the same turn as the request starts, so it is in place once the server
    // has been asked; advancing the clock earlier could miss it.
    await arrived;
    timers.advance(19_999);
    await new Promise((r) => setTimeout(r, 10));
    timers.advance(1);
    expect(await failure(download)).toEqual(new ApiError('network'));
  });

  it('ends quietly when the caller no longer wants it', async () => {
    serve = body(content);
    const { controller } = setUp();
    // Turns false at the first progress of 100,000 bytes or more: with whole 65,536-byte chunks
    // that is the second, at 131,072. The service notices at its next check.
    let wanted = true;
    const error = await failure(
      controller.downloadUpdate(
        release(),
        () => wanted,
        (n) => (wanted = n < 100_000),
      ),
    );
    expect(error).toBeInstanceOf(UpdateCancelled);
    expect(updatesFolder()).toEqual([]);
  });
});

describe('installDownloadedUpdate and the reset', () => {
  it.each([
    [true, 'installer', 'installUpdate'],
    [false, 'permission', 'openInstallPermission'],
  ] as const)('with installs allowed %s opens the %s', async (canInstall, action, method) => {
    serve = body(content);
    const { controller, host } = setUp({ canInstall });
    const path = await controller.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    await expect(controller.installDownloadedUpdate(path, () => true)).resolves.toBe(action);
    // The last call shows which way was taken; asking for the permission sends no arguments.
    expect(host.calls.at(-1)).toMatchObject({
      method,
      args: method === 'installUpdate' ? { path } : undefined,
    });
  });

  it('refuses a path that is not the verified file', async () => {
    serve = body(content);
    const { controller, host } = setUp();
    const path = await controller.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    // The path is compared with the remembered one before the host is asked anything.
    const error = await failure(controller.installDownloadedUpdate(`${path}x`, () => true));
    expect(error).toBeInstanceOf(UpdateCancelled);
    expect(host.calls.map((c) => c.method)).not.toContain('installUpdate');
  });

  it('keeps the package only once the installer has it', async () => {
    serve = body(content);
    const { controller } = setUp({ canInstall: false });
    const kept = await controller.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    // Only the permission page opens here, so the file doesn't count as handed over and the reset
    // deletes it.
    await controller.installDownloadedUpdate(kept, () => true);
    controller.resetUpdateDownload();
    // The reset starts the deletion without waiting for it, so the test allows it some real time.
    await new Promise((r) => setTimeout(r, 20));
    expect(updatesFolder()).toEqual([]);

    // A second service on the same root; the folder is empty by now, so whatever remains at the
    // end is its own package.
    const { controller: next } = setUp({ canInstall: true });
    const installed = await next.downloadUpdate(
      release(),
      () => true,
      () => undefined,
    );
    await next.installDownloadedUpdate(installed, () => true);
    next.resetUpdateDownload();
    // The same wait as above, so that a wrong deletion would have time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(updatesFolder()).toEqual([installed.split('/').pop()]);
  });
});
