// What the browser benchmarks share: a fresh enough web export, a stand-in of
// their own on a free port, and the dev routes they seed it through.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { defaultSmsCode, demoPhone } from '../dev-backend/seed.ts';

const buildInputs = [
  'src',
  'assets',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the web export when any of its inputs is newer than the last build. */
export function buildIfStale() {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  if (built >= Math.max(...buildInputs.map(newestChange))) return;
  console.log('The web export is older than the sources: building it…');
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

/**
 * The stand-in with its dev routes on, serving the export; resolves once it
 * answers. BENCH_PORT pins its port (where only some ports may be used).
 */
export async function startBackend() {
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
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

export async function post(origin, path, body) {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
}

/** Fills the sign-in form of the demo account; the caller presses submit. */
export async function fillDemoSignIn(page, origin) {
  await page.goto(origin + '/login');
  await page.getByTestId('login-phone').fill(demoPhone);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(defaultSmsCode);
  await page.getByTestId('login-agree').click();
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
