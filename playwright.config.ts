import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

// Each Playwright worker walks against a stand-in of its own, on E2E_PORT plus
// the worker's index, so walks never share state and parallel worktrees that
// pick other bases never collide. Playwright starts them all before the first
// walk and stops them after the last.
const basePort = Number(process.env.E2E_PORT ?? 18931);
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
);
// Set by Playwright in each worker process (which loads this file again); unset in the runner.
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const standInUrl = (index: number) => `http://127.0.0.1:${basePort + index}`;

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: standInUrl(workerIndex),
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: 'node dev-backend/main.ts',
    url: `${standInUrl(index)}/api/v1/health`,
    reuseExistingServer: false,
    env: { PORT: String(basePort + index), DEV_FAULTS: '1', WEB_ROOT: 'dist' },
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
});
