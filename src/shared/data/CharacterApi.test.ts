/*
 * Tests the tracked character jobs without a server. A fake client records each request and holds
 * its reply until the test hands one over, so a start can be looked at while it is still under
 * way. The second group passes hand-made job statuses to the method that takes a profile out of a
 * finished job.
 */
import { ApiError, isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import type { OperationStatus } from '@/core/operations/OperationStatus';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { memoryPreferences } from '@/platform/Preferences';

import { detailCid, detailJson, testOrigin } from '@/shared/testing/characterDetailFixture';
import { CharacterApi } from './CharacterApi';

type Sent = { method: string; path: string; body?: unknown };

function setup() {
  const sent: Sent[] = [];
  // One resolver for each request, in the order sent: starts[0] answers sent[0].
  const starts: ((reply: JsonObject) => void)[] = [];
  const session = { accessToken: 't', userId: 'u1', generation: 1 };
  const client = {
    origin: testOrigin,
    // The session never changes or expires here, so a refusal in these tests comes from the call's
    // own rules.
    requireSession: () => session,
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    uploadFiles: jest.fn(),
    uploadFile: jest.fn(),
    apiRequest: jest.fn(
      (method: string, path: string, options: { body?: unknown } = {}): Promise<JsonObject> => {
        sent.push({ method, path, body: options.body });
        // Stays pending until a test calls the stored resolver.
        return new Promise((resolve) => starts.push(resolve));
      },
    ),
  };
  const tracker = new OperationTracker({
    client,
    preferences: memoryPreferences(),
    timers: new ManualTimers(),
    // A fixed clock and random source give the tracker the same inputs on every run.
    clock: () => 1_700_000_000_000,
    random: () => 0.25,
  });
  return { sent, starts, repository: new CharacterApi(client, tracker) };
}

/**
 * The reply repeats the request id, so a test first reads the id out of the sent body and passes
 * it in.
 */
const accepted = (requestId: string): JsonObject => ({
  request_id: requestId,
  accepted: true,
  duplicate: false,
  state: 'queued',
  job_id: 'j1',
  result: null,
  fail_code: null,
});

/**
 * Gives back the error, or null when the call succeeds, so a missing refusal fails the expectation
 * that follows. The call is made inside the try, which also catches an error thrown before a
 * promise exists.
 */
const failure = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error;
  }
  return null;
};

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the tracker's steps
 * before the request finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('regenerateOrConvert', () => {
  it.each([
    ['a regeneration without a target', 'asset_regenerate', null],
    ['a conversion with a target', 'convert', 'card'],
  ] as const)('refuses %s with "protocol" and sends nothing', async (_name, kind, target) => {
    const { sent, repository } = setup();
    const error = await failure(() => repository.regenerateOrConvert(detailCid, kind, target));
    expect(isApiError(error, 'protocol')).toBe(true);
    // Nothing sent shows that the pair of kind and target is checked before the request goes out.
    expect(sent).toEqual([]);
  });

  it('posts the target under a request id; the same target joins, another one conflicts', async () => {
    const { sent, starts, repository } = setup();
    // Neither call is awaited yet: the reply is still held, so waiting here would never end.
    const first = repository.regenerateOrConvert(detailCid, 'asset_regenerate', 'anchor');
    const joined = repository.regenerateOrConvert(detailCid, 'asset_regenerate', 'anchor');
    const other = await failure(() =>
      repository.regenerateOrConvert(detailCid, 'asset_regenerate', 'card'),
    );
    expect(isApiError(other, 'request_conflict')).toBe(true);
    await flush();
    // Three calls lead to one request: the second joined the first, and the third was refused.
    expect(sent).toHaveLength(1);
    const { path, body } = sent[0];
    expect(path).toBe(`/api/v1/characters/${detailCid}/regenerate`);
    const requestId = (body as { request_id: string }).request_id;
    expect(body).toEqual({ request_id: requestId, target: 'anchor' });
    starts[0](accepted(requestId));
    // Compared by identity: both callers receive the very same status object.
    expect(await joined).toBe(await first);
  });

  it('converts with the request id alone', async () => {
    const { sent, repository } = setup();
    // Left unawaited because this test never answers the request.
    void repository.regenerateOrConvert(detailCid, 'convert', null);
    await flush();
    expect(sent[0].path).toBe(`/api/v1/characters/${detailCid}/convert-to-realistic`);
    expect(Object.keys(sent[0].body as object)).toEqual(['request_id']);
  });
});

describe('profileFromOperation', () => {
  // A valid, succeeded regeneration; each case below replaces only the fields that should get it
  // refused.
  const status = (overrides: Partial<OperationStatus>): OperationStatus => ({
    requestId: 'r1',
    kind: 'asset_regenerate',
    state: 'succeeded',
    characterId: detailCid,
    failCode: null,
    result: { profile: detailJson() },
    ...overrides,
  });

  it('reads the result profile of a succeeded job', () => {
    const { repository } = setup();
    expect(repository.profileFromOperation(status({ kind: 'convert' })).id).toBe(detailCid);
  });

  // The running job keeps its valid profile, so its state alone refuses it, just as the last case
  // differs only in kind. The profile with affinity 200 shows that a reader's complaint also ends
  // as "protocol".
  it.each<[string, Partial<OperationStatus>]>([
    ['a failed job', { state: 'failed', result: null, failCode: 'x' }],
    ['a running job', { state: 'running' }],
    ['no result', { result: null }],
    ['a bad profile', { result: { profile: detailJson({ affinity: 200 }) } }],
    ['a job of another kind', { kind: 'character_reset' }],
  ])('refuses %s with "protocol"', (_name, overrides) => {
    const { repository } = setup();
    let error: unknown = null;
    // This method throws directly instead of returning a promise, so a plain try is enough.
    try {
      repository.profileFromOperation(status(overrides));
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toEqual(new ApiError('protocol'));
  });
});
