// The whole check, in order: types, lint, the import order and cycles, format, unused code,
// unit tests, both bundles, end to end.
// `node scripts/test.mjs web end` runs only the steps whose names start so.
import { spawnSync } from 'node:child_process';

// One line a step: its name and its command (words split on blanks, no quoting).
const steps = [
  ['type check', 'npx tsc --noEmit'],
  ['lint', 'npx eslint . --max-warnings 0'],
  ['structure', 'npm run --silent structure'],
  ['format', 'npx prettier --check --log-level warn .'],
  ['unused code', 'npx knip'],
  ['unit tests', 'npx jest --ci'],
  ['android bundle', 'npx expo export -p android --output-dir dist-android'],
  ['web bundle', 'npx expo export -p web --output-dir dist'],
  ['end to end', 'node scripts/e2e.mjs'],
];

const only = process.argv.slice(2);
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
const ran = [];
for (const [name, line] of steps) {
  if (only.length > 0 && !only.some((o) => name.startsWith(o))) continue;
  const [command, ...args] = line.split(/\s+/);
  console.log(`\n=== ${name}: ${line}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  const ok = result.status === 0;
  ran.push({ name, ok, seconds: (Date.now() - started) / 1000 });
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} (${ran.at(-1).seconds.toFixed(1)} s)`);
  if (!ok) break;
}

console.log('');
for (const { name, ok, seconds } of ran) {
  console.log(`${ok ? 'ok    ' : 'FAILED'} ${seconds.toFixed(1).padStart(7)} s  ${name}`);
}
const failed = ran.filter((r) => !r.ok).length;
console.log(`steps: ${ran.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
