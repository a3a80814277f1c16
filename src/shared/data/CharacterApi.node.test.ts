/*
 * Runs the character detail calls against a development backend that is started, seeded with six
 * characters and signed in to once. The tests share that backend, the session and the file store,
 * and the second one changes the first character. Most checks rest on the readers being strict: a
 * reply they do not accept throws and fails the test.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { OperationTracker } from '@/core/operations/OperationTracker';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { delay, systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';

import { devCharacterId } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { AssetKind } from '@/shared/model/CharacterDetail';
import { CharacterApi } from './CharacterApi';

let backend: DevBackend;
let session: SessionSnapshot;
/**
 * Shared with the client, so a picture written by a test is found when its path is uploaded.
 */
const files = new MemoryFiles();

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
  await fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ characters: 6, operation_run_ms: 40 }),
  });
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
});
afterAll(() => backend.close());

function repository() {
  const client = new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files,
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
 * The indexes 0 to 5 match the six characters asked for in the reset.
 */
const ids = [0, 1, 2, 3, 4, 5].map(devCharacterId);

it("reads every seeded character's profile, feelings and histories strictly", async () => {
  const repo = repository();
  for (const cid of ids) {
    const detail = await repo.fetchCharacterDetail(cid);
    expect(detail.id).toBe(cid);
    await repo.fetchEmotion(cid);
    await repo.fetchImpression(cid);
    // Walking the enum's values brings a newly added kind into the test by itself.
    for (const kind of Object.values(AssetKind)) await repo.fetchAssetHistory(cid, kind);
  }
  // This character has an empty label, which the reader has to accept as it is.
  expect((await repo.fetchEmotion(ids[2])).label).toBe('');
  expect((await repo.fetchImpression(ids[0])).likes).toEqual(['猫', '咖啡']);
});

it('regenerates, restores and uploads, each answering a profile the reader accepts', async () => {
  const repo = repository();
  const cid = ids[0];
  const before = await repo.fetchCharacterDetail(cid);
  const started = await repo.regenerateOrConvert(cid, 'asset_regenerate', 'anchor');
  // The profile can be taken only from a succeeded job, so the job is polled to its end first.
  const done = await repo.tracker.pollOperationUntilDone(started, () => true);
  const regenerated = repo.profileFromOperation(done);
  expect(regenerated.anchor?.ref.resourceId).not.toBe(before.anchor?.ref.resourceId);
  expect([regenerated.regen, regenerated.anchor_tier]).toEqual(['done', 'C']);

  const history = await repo.fetchAssetHistory(cid, 'anchor');
  // A version that is not current is needed here, or the restore would change nothing that the
  // next check could see.
  const earlier = history.find((v) => !v.isCurrent)!;
  const restored = await repo.restoreAssetVersion(cid, 'anchor', earlier.id);
  expect(restored.anchor?.ref.resourceId).toBe(earlier.media.ref.resourceId);

  const picture = `${files.cacheDir}/face.png`;
  // Four bytes are enough: the checks look at the new resource id and the tier, not at the
  // picture.
  await files.writeBytes(picture, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  const avatar = await repo.uploadAvatar(cid, picture);
  // Compared with the profile read at the start of the test, before any of the changes.
  expect(avatar.avatar?.ref.resourceId).not.toBe(before.avatar?.ref.resourceId);
  const anchor = await repo.uploadFaceAnchor(cid, picture);
  // An uploaded face gives tier 'A', where the regeneration above gave 'C'.
  expect(anchor.anchor_tier).toBe('A');
});
