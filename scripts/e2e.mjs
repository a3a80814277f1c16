// End-to-end tests: the web export served by the stand-in backend, driven in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

// Only the presence of the export counts, not its age: after a change in src, an existing dist is
// tested as it is.
if (!existsSync('dist/index.html')) {
  console.log('No web export yet: building it…');
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  // The status is null when the child was killed or never started; that exits with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
