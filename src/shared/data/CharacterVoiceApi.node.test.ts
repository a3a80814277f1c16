/*
 * Drives CharacterApi and its voice calls over real HTTP against a development backend started in
 * this process. The tests run in order and share that backend, one signed-in session and one
 * in-memory file store, so voice and language changes made by one test are still there for the
 * next until a reset. Each test builds its own client and tracker, the tracker with empty
 * preferences, so no pending job carries over through the journal.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { OperationTracker } from '@/core/operations/OperationTracker';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { delay, systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';

import { devCharacterId } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { CreationApi } from '@/create/data/CreationApi';
import { CharacterApi } from './CharacterApi';

let backend: DevBackend;
let session: SessionSnapshot;
const files = new MemoryFiles();

/**
 * Keys given in `body` are spread last and win over the defaults, so a test can add a failure code
 * and still get three characters and short jobs.
 */
const reset = (body: Record<string, unknown> = {}) =>
  fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ characters: 3, operation_run_ms: 40, ...body }),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url` after
  // the start.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
  await reset();
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
});
afterAll(() => backend.close());

function client() {
  return new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files,
    // Read at call time rather than captured: after a new sign-in, clients pick up the replaced
    // session.
    currentSnapshot: () => session,
    onAccessInvalid: async () => {},
  });
}

function repository() {
  const api = client();
  const tracker = new OperationTracker({
    client: api,
    preferences: memoryPreferences(),
    updateWaiter: () => delay(systemTimers, 20),
  });
  return new CharacterApi(api, tracker, { files });
}

const [first, second] = [0, 1].map(devCharacterId);
const wanted = () => true;

it('reads samples (rendering a missing one), sets the language, designs and clones', async () => {
  const repo = repository();
  expect((await repo.voice.fetchVoiceSample(first, wanted)).link.ref.cid).toBe(first);
  expect((await repo.voice.fetchVoiceSample(second, wanted)).link.ref.kind).toBe('voice_sample');

  await repo.voice.setSpeechLanguage(first, 'fixed_en');
  expect((await repo.fetchCharacterDetail(first)).speech_language).toBe('fixed_en');

  // The `from` value matches the language set just above. After success the character must speak
  // `to`, so the change made for the job stays.
  const designed = await repo.voice.designVoice(
    first,
    wanted,
    { previewText: '你好', prompt: '一个青年女性的声音', sourceLanguage: 'zh' },
    { to: 'dialect_sichuan', from: 'fixed_en' },
  );
  expect(designed).not.toBeNull();
  const detail = await repo.fetchCharacterDetail(first);
  expect([detail.has_cloned_voice, detail.speech_language]).toEqual([true, 'dialect_sichuan']);

  // The clip goes into the same `files` that both the client and CharacterApi were given; in
  // another store the clone could not find it.
  await files.writeBytes('/app/cache/take.m4a', new Uint8Array(60_000).fill(7));
  const input = {
    filePath: '/app/cache/take.m4a',
    method: 'record' as const,
    sourceLanguage: 'zh',
  };
  expect(await repo.voice.cloneVoice(second, wanted, input, null)).not.toBeNull();
  const versions = await repo.voice.fetchVoiceVersions(second);
  expect(versions[0].isCurrent).toBe(true);
  expect(versions[0].label).toBe('录音克隆');
});

it('restores an earlier voice and refuses an expired one by its code', async () => {
  const repo = repository();
  const versions = await repo.voice.fetchVoiceVersions(first);
  // The seeded voices are found by label and time because their ids are not fixed here; a missing
  // one would fail at the `!` access below.
  const plain = versions.find((v) => v.label === '' && v.createdAt === null);
  const gone = versions.find((v) => v.label === '过期的声音');
  await repo.voice.restoreVoiceVersion(first, plain!.id);
  expect((await repo.voice.fetchVoiceVersions(first)).find((v) => v.isCurrent)?.id).toBe(plain!.id);
  await expect(repo.voice.restoreVoiceVersion(first, gone!.id)).rejects.toMatchObject({
    code: 'voice_expired',
  });
});

it('fails a voice job with the code a reset sets, and designs a trial voice for a draft', async () => {
  await reset({ voice_job_fail_code: 'voice_rebuilding' });
  // Runs after the reset, like the sign-in in `beforeAll`, and before `repository()` is used.
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
  const repo = repository();
  const run = repo.voice.designVoice(
    first,
    wanted,
    { previewText: 'p', prompt: 'q', sourceLanguage: 'zh' },
    null,
  );
  await expect(run).rejects.toEqual(new ApiError('voice_rebuilding'));

  const preview = await new CreationApi(client()).previewVoiceDesign('慢一点', 'dft_1', '你好', {
    gender: '女',
    age: '青年',
    styles: [],
  });
  expect(preview.media.ref.resourceId).toBe(preview.assetId);
});
