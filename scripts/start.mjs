// Starts the stand-in backend with the web build of the app on one local port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Gives the latest modification time among the files at any depth; an empty folder gives 0.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/**
 * A missing build counts as time 0, older than the sources, and so gets built.
 */
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
if (built < newestChange('src')) {
  console.log('Building the web app (expo export -p web)…');
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * The environment is spread last, so a PORT set outside wins over 8080.
 */
const child = spawn('node', ['dev-backend/main.ts'], {
  stdio: 'inherit',
  env: { PORT: '8080', WEB_ROOT: 'dist', ...process.env },
});
// The signal only goes to the child; this process ends once the child has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
