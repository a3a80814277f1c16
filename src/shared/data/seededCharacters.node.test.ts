import { ApiClient } from '@/core/api/ApiClient';
import { OperationTracker } from '@/core/operations/OperationTracker';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { delay, systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';

import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { AssetKind } from '@/shared/model/CharacterDetail';
import { CharacterApi } from './CharacterApi';

// The stand-in's largest seed: every character in it must be one the app can
// read, or a long list shows 重试 on most character pages.
const largestSeed = 500;

let backend: DevBackend;
let session: SessionSnapshot;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
  await fetch(`${backend.url}/__dev/reset`, {
    method: 'POST',
    body: JSON.stringify({ characters: largestSeed }),
  });
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
});
afterAll(() => backend.close());

function characterApi() {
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

/** Every read of the character page and its tabs, each by the app's own reader. */
function pageReads(api: CharacterApi, cid: string): [string, () => Promise<unknown>][] {
  return [
    ['detail', () => api.fetchCharacterDetail(cid)],
    ['emotion', () => api.fetchEmotion(cid)],
    ['impression', () => api.fetchImpression(cid)],
    ...Object.values(AssetKind).map((kind): [string, () => Promise<unknown>] => [
      `asset history ${kind}`,
      () => api.fetchAssetHistory(cid, kind),
    ]),
    ['reference images', () => api.fetchReferenceImages(cid)],
    ['voice versions', () => api.voice.fetchVoiceVersions(cid)],
  ];
}

it('seeds only characters whose list entry and every page read the app accepts', async () => {
  const api = characterApi();
  const list = await api.fetchCharacters();
  expect(list).toHaveLength(largestSeed);

  const refused: string[] = [];
  // A few characters at a time, so the stand-in is not sent thousands of requests at once.
  for (let from = 0; from < list.length; from += 25) {
    const reads = list
      .slice(from, from + 25)
      .flatMap((c, n) =>
        pageReads(api, c.id).map(([what, read]) => ({ at: from + n, what, read })),
      );
    await Promise.all(
      reads.map(({ at, what, read }) =>
        read().catch((e: unknown) => refused.push(`character ${at + 1}: ${what}: ${String(e)}`)),
      ),
    );
  }
  expect(refused).toEqual([]);
});
