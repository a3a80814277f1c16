/*
 * Runs the recycle bin and restore calls against a development backend started for this file. Each
 * test resets that backend and signs in again before its first request, because the client reads
 * whatever session the last reset stored. A restore is a tracked job: one call starts it, and
 * polling follows it to its end.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { OperationState } from '@/core/operations/OperationStatus';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { delay, systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';

import { seedRecycled } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { CharacterApi } from './CharacterApi';

let backend: DevBackend;
let session: SessionSnapshot;

/**
 * Built by the backend's own seed function, so tests can name a character by index: recycled[1] is
 * 周屿.
 */
const recycled = seedRecycled(3, 0).map((r) => r.character);

async function reset(options: Record<string, unknown>) {
  // Jobs run for 40 ms to keep the tests short; the options are spread last, so a test can
  // override that.
  await fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ operation_run_ms: 40, ...options }),
  });
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
}

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(() => backend.close());

/**
 * Each call brings a new tracker with empty preferences, so a second service knows nothing of a
 * start made by the first.
 */
function service() {
  const client = new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files: new MemoryFiles(),
    currentSnapshot: () => session,
    onAccessInvalid: async () => {},
  });
  const tracker = new OperationTracker({
    client,
    preferences: memoryPreferences(),
    updateWaiter: () => delay(systemTimers, 20),
  });
  return new CharacterApi(client, tracker);
}

/**
 * The start answers with the job's first status only, so the result is polled for before a test
 * compares anything.
 */
async function restore(s: CharacterApi, cid: string) {
  const first = await s.restoreCharacter(cid);
  return s.tracker.pollOperationUntilDone(first, () => true);
}

it('reads the seeded bin strictly: three days left, one without avatar, one late at night UTC', async () => {
  await reset({});
  const bin = await service().fetchRecycleBin();
  expect(bin.map((e) => [e.name, e.daysLeft, e.avatar === null])).toEqual([
    ['夏知秋', 5, false],
    ['周屿', 1, true],
    ['宋词', 0, false],
  ]);
  // 23:30 UTC is already 07:30 of the next day at UTC+8, which makes this entry sensitive to time
  // zones.
  expect(new Date(bin[0].deletedAt).toISOString()).toMatch(/T23:30:00\.000Z$/);
});

it('restores through a tracked job that moves the character back to the list', async () => {
  // One seeded character, 林夏, leaves a list of exactly two after the restore.
  await reset({ characters: 1 });
  const s = service();
  const status = await restore(s, recycled[1].id);
  expect(status.state).toBe(OperationState.succeeded);
  expect((await s.fetchRecycleBin()).map((e) => e.id)).not.toContain(recycled[1].id);
  expect((await s.fetchCharacters()).map((c) => c.name)).toEqual(['周屿', '林夏']);
  // A fresh journal sends the start again: the bin no longer holds the character.
  await expect(service().restoreCharacter(recycled[1].id)).rejects.toMatchObject({ status: 404 });
});

it('a restore set to fail ends failed and leaves the character in the bin', async () => {
  // The failure is set on the job, so the restore call itself resolves and the failure shows only
  // in the final state.
  await reset({ restore_fail: [recycled[0].id] });
  const s = service();
  expect((await restore(s, recycled[0].id)).state).toBe(OperationState.failed);
  expect((await s.fetchRecycleBin()).map((e) => e.id)).toContain(recycled[0].id);
});
