/*
 * Starts the development backend from environment variables, prints how to open it and sign in,
 * and closes it on SIGINT or SIGTERM.
 */
import { resolve } from 'node:path';

import { defaultSmsCode, demoPhone } from './seed.ts';
import { startDevBackend } from './server.ts';

const env = process.env;
const port = env.PORT === undefined ? 8080 : Number(env.PORT);
// An empty PORT becomes 0, which passes and lets the system choose a free port; "abc" becomes NaN
// and ends the process with code 2.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${env.PORT}"`);
  process.exit(2);
}

const backend = await startDevBackend({
  port,
  host: env.HOST ?? '127.0.0.1',
  webRoot: resolve(env.WEB_ROOT ?? 'dist'),
  smsCode: env.DEV_SMS_CODE ?? defaultSmsCode,
  faultsEnabled: env.DEV_FAULTS === '1',
});

console.log(`Vennicor stand-in backend: open ${backend.url}/ (phone size, e.g. 390x844)`);
console.log(
  `  development SMS code: ${backend.ctx.options.smsCode} (accepted for every phone number)`,
);
console.log(
  `  demo account: phone ${demoPhone} (already registered; any other number signs up as a new user)`,
);
if (backend.ctx.options.faultsEnabled)
  console.log('  fault switch on: POST /__dev/faults, /__dev/reset');

/**
 * The process exits only after `close` has resolved.
 */
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
