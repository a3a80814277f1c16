/*
 * Checks the voice calls of CharacterApi with a real OperationTracker but a scripted client and
 * manual time. A test supplies a route function that answers each request; `setup` records the
 * calls, and `settle` lets promises run and moves the clock, so waits of several minutes finish at
 * once. Job tests use `voiceServer`, which remembers when each request id started and reports it
 * running or succeeded by that same clock. The assertions look at the outcome, at the requests
 * sent and at what the tracker's journal still holds.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';

import {
  detailCid,
  detailJson,
  identityPicture,
  otherCid,
  testOrigin,
} from '@/shared/testing/characterDetailFixture';
import { CharacterApi } from './CharacterApi';

type Call = { method: string; path: string; body: unknown };
/**
 * An object resolves the request, an ApiError rejects it, and 'hang' leaves it unsettled forever.
 */
type Answer = JsonObject | ApiError | 'hang';

const base = `/api/v1/characters/${detailCid}`;
const sample = (cid = detailCid, kind = 'voice_sample') => identityPicture('vs_1', cid, kind);
const profile = (speech = 'auto') => detailJson({ speech_language: speech });
/**
 * Only the state "failed" carries a fail code; the other states have null there.
 */
const status = (requestId: string, state: string, result: JsonObject | null = null) => ({
  request_id: requestId,
  accepted: true,
  duplicate: false,
  state,
  job_id: 'j1',
  result,
  fail_code: state === 'failed' ? 'voice_expired' : null,
});

/** A client answering by `route`; the tracker's polls wait on manual timers and clock. */
function setup(route: (call: Call) => Answer) {
  const calls: Call[] = [];
  // One clock serves the tracker, the voice calls and the job server, so a job's run time and the
  // client's time limit are measured on the same scale.
  const timers = new ManualTimers();
  const files = new MemoryFiles();
  const session = { accessToken: 't', userId: 'u1', generation: 1 };
  const answer = (call: Call): Promise<JsonObject> => {
    // Recorded before routing, so refused requests count as sent too.
    calls.push(call);
    const reply = route(call);
    if (reply === 'hang') return new Promise(() => {});
    return reply instanceof ApiError ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const client = {
    origin: testOrigin,
    requireSession: () => session,
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    // A request without a body is recorded with its query in the body's place, so a route has one
    // field to look at.
    apiRequest: (method: string, path: string, options: { body?: unknown; query?: unknown } = {}) =>
      answer({ method, path, body: options.body ?? options.query }),
    uploadFiles: () => Promise.reject(new Error('no multipart uploads here')),
    uploadFile: async (path: string, fields: Record<string, string>, filePath: string) => {
      // Thrown before `answer`, so an upload of a missing file leaves no entry in `calls`. The
      // form fields of a real upload become the recorded body, which is where `voiceServer` finds
      // the request id.
      if (!(await files.exists(filePath))) throw new ApiError('local_file');
      return answer({ method: 'POST', path, body: fields });
    },
  };
  const tracker = new OperationTracker({
    client,
    preferences: memoryPreferences(),
    timers,
    clock: () => timers.now,
    random: () => 0.5,
  });
  const repo = new CharacterApi(client, tracker, { files, clock: () => timers.now });
  // Promise chains need several turns to reach their next timer, hence the 20 rounds before the
  // clock moves and 20 after. A timer set during the second drain can fire only on a later call,
  // so tests that poll repeatedly call this repeatedly.
  const settle = async (ms = 0) => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    if (ms > 0) {
      timers.advance(ms);
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    }
  };
  return { calls, files, tracker, repo, settle, timers };
}

/** Marks a promise handled at once; awaiting it later still sees its failure. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * Gives the error, or null on success, so comparing with an ApiError also fails when the promise
 * unexpectedly resolves.
 */
const rejection = async (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e) => e,
  );
/**
 * Counts starts and language changes of `detailCid` alone; status polls have another path and are
 * left out.
 */
const posted = (calls: Call[], suffix: string) =>
  calls.filter((c) => c.method === 'POST' && c.path === `${base}/voice/${suffix}`);

describe('reading sample and versions strictly', () => {
  // A null sample and a missing key differ: "unavailable" with `sample: null` is a proper reply
  // that leads to rendering, as the sample job test shows, while the same state without the key is
  // refused.
  it.each([
    ['ready without a sample', { state: 'ready', sample: null }],
    ['unavailable with a sample', { state: 'unavailable', sample: sample() }],
    ['a sample of another character', { state: 'ready', sample: sample(otherCid) }],
    ['a sample of another kind', { state: 'ready', sample: sample(detailCid, 'identity_media') }],
    ['no sample key', { state: 'unavailable' }],
  ])('a sample reply %s is "protocol"', async (_case, reply) => {
    const { repo } = setup(() => reply);
    expect(await rejection(repo.voice.fetchVoiceSample(detailCid, () => true))).toEqual(
      new ApiError('protocol'),
    );
  });

  // A valid entry by default, so each case below breaks just the field it names. The case without
  // `created_at` is written out by hand, since this helper would fill in null.
  const version = (id: string, extra: JsonObject = {}) => ({
    id,
    label: '',
    sample: null,
    created_at: null,
    is_current: false,
    ...extra,
  });

  it.each([
    ['a sample of another character', [version('v1', { sample: sample(otherCid) })]],
    [
      'a user-scoped sample',
      [
        version('v1', {
          sample: {
            ...sample(),
            resource: {
              scope: 'user',
              kind: 'voice_sample',
              resource_id: 'x',
              cid: null,
              revision: null,
            },
          },
        }),
      ],
    ],
    ['two entries of one id', [version('v1'), version('v1')]],
    [
      'two current entries',
      [version('v1', { is_current: true }), version('v2', { is_current: true })],
    ],
    ['an empty id', [version('')]],
    ['no created_at key', [{ id: 'v1', label: '', sample: null, is_current: true }]],
  ])('versions with %s are "protocol"', async (_case, items) => {
    const { repo } = setup(() => ({ items }));
    expect(await rejection(repo.voice.fetchVoiceVersions(detailCid))).toEqual(
      new ApiError('protocol'),
    );
  });

  // The counterpart of the strict cases: an empty or unreadable time becomes null and the entry
  // stays, whereas a missing `created_at` key fails the whole list.
  it('keeps versions without sample, label or readable time', async () => {
    const items = [
      version('v1', { sample: sample(), created_at: '2026-03-01T08:00:00Z', is_current: true }),
      version('v2', { created_at: '' }),
      version('v3', { created_at: 'yesterday' }),
    ];
    const { repo } = setup(() => ({ items }));
    const versions = await repo.voice.fetchVoiceVersions(detailCid);
    expect(versions.map((v) => [v.id, v.createdAt, v.sampleUrl !== null])).toEqual([
      ['v1', Date.parse('2026-03-01T08:00:00Z'), true],
      ['v2', null, false],
      ['v3', null, false],
    ]);
    expect(await setup(() => ({ items: [] })).repo.voice.fetchVoiceVersions(detailCid)).toEqual([]);
  });
});

/** A stand-in of the voice paths: jobs run for `runMs` of manual time. */
function voiceServer(options: { runMs?: number; result?: JsonObject | null } = {}) {
  // Start time by request id. A poll for an id that was never posted gets 404.
  const started = new Map<string, number>();
  // Replaced through `clock` once the timers exist: `setup` needs the route first, and the timers
  // are created inside `setup`.
  let now = () => 0;
  const route = (call: Call): Answer => {
    const body = (call.body ?? {}) as Record<string, unknown>;
    if (call.path.endsWith('/voice/language'))
      return { profile: profile(String(body.speech_language)) };
    if (call.path.endsWith('/voice/clone') || call.path.endsWith('/voice/design')) {
      const rid = String(body.request_id);
      started.set(rid, now());
      return status(rid, 'queued');
    }
    const op = /\/operations\/(.+)$/.exec(call.path);
    if (op) {
      const rid = decodeURIComponent(op[1]);
      const at = started.get(rid);
      if (at === undefined) return new ApiError('http', { status: 404 });
      // With the default 3000, a job posted at 0 is still running at 2999 and succeeded at 3000.
      if (now() - at < (options.runMs ?? 3000)) return status(rid, 'running');
      // Leaving `result` out gives a complete one; an explicit null is passed on, so a test can
      // have a job succeed without a result.
      const result =
        options.result === undefined ? { sample: sample(), profile: profile() } : options.result;
      return status(rid, 'succeeded', result);
    }
    return new ApiError('http', { status: 500 });
  };
  return { route, clock: (c: () => number) => (now = c) };
}

/** A design job of fixed input, handled at once so that a late failure is not reported unawaited. */
function designIn(t: ReturnType<typeof setup>, keepGoing: () => boolean) {
  const input = { previewText: 'p', prompt: 'q', sourceLanguage: 'zh' };
  return quiet(t.repo.voice.designVoice(detailCid, keepGoing, input, null));
}

function jobSetup(options: Parameters<typeof voiceServer>[0] = {}) {
  const server = voiceServer(options);
  const t = setup(server.route);
  server.clock(() => t.timers.now);
  return t;
}

describe('clone and design jobs', () => {
  const clip = '/app/cache/clip.m4a';
  const input = { filePath: clip, method: 'upload' as const, sourceLanguage: 'zh' };

  it('joins a second clone of the same file and settings, refuses another method, language or file', async () => {
    const t = jobSetup();
    await t.files.writeBytes(clip, new Uint8Array([1, 2, 3]));
    // Same length as the first clip and different only in the last byte, besides the path.
    await t.files.writeBytes('/app/cache/other.m4a', new Uint8Array([1, 2, 4]));
    const first = t.repo.voice.cloneVoice(detailCid, () => true, input, null);
    const again = t.repo.voice.cloneVoice(detailCid, () => true, input, null);
    // Each of these changes one thing against the run in flight. They are refused while the test
    // is still settling, so `quiet` keeps the early rejections from being reported as unhandled.
    const conflicts = [
      t.repo.voice.cloneVoice(detailCid, () => true, { ...input, method: 'record' }, null),
      t.repo.voice.cloneVoice(detailCid, () => true, input, { to: 'fixed_en', from: 'auto' }),
      t.repo.voice.cloneVoice(
        detailCid,
        () => true,
        { ...input, filePath: '/app/cache/other.m4a' },
        null,
      ),
    ].map(quiet);
    await t.settle(3000);
    await t.settle(3000);
    expect((await first)?.link.ref.kind).toBe('voice_sample');
    expect(await again).toEqual(await first);
    for (const c of conflicts) expect(await rejection(c)).toEqual(new ApiError('request_conflict'));
    // Five clone calls, one request: the second joined the first and the three conflicts were
    // refused before posting.
    expect(posted(t.calls, 'clone')).toHaveLength(1);
    expect(await t.tracker.journalKeys()).toEqual([]);
  });

  it('posts nothing when the language change inside the start fails', async () => {
    // A design request would be accepted here, so finding none proves that the language is set
    // first and that its failure stops the start.
    const t = setup((call) =>
      call.path.endsWith('/voice/language')
        ? new ApiError('http', { status: 503 })
        : status('x', 'queued'),
    );
    const run = t.repo.voice.designVoice(
      detailCid,
      () => true,
      { previewText: 'p', prompt: '一个女性的声音', sourceLanguage: 'zh' },
      { to: 'fixed_ja', from: 'auto' },
    );
    expect(await rejection(run)).toEqual(new ApiError('http', { status: 503 }));
    expect(posted(t.calls, 'design')).toEqual([]);
  });

  // The last column lists the languages posted in order. After a 422 no job can exist, so
  // "fixed_ja" is followed by "auto"; after a 502 the job may be running and needs the new
  // language, so "fixed_ja" stays.
  it.each([
    ['a certain refusal', new ApiError('bad_value', { status: 422 }), ['fixed_ja', 'auto']],
    ['a file that cannot be uploaded', new ApiError('local_file'), ['fixed_ja', 'auto']],
    ['a 5xx, which may still run', new ApiError('http', { status: 502 }), ['fixed_ja']],
    ['a time-out, which may still run', new ApiError('network', { timedOut: true }), ['fixed_ja']],
    ['a 429', new ApiError('http', { status: 429 }), ['fixed_ja']],
  ])(
    'after %s the earlier language is set back only when no job runs',
    async (_case, refusal, languages) => {
      const t = setup((call) => {
        if (call.path.endsWith('/voice/language'))
          return { profile: profile(String((call.body as JsonObject).speech_language)) };
        return refusal;
      });
      await t.files.writeBytes(clip, new Uint8Array([9]));
      const run = t.repo.voice.cloneVoice(detailCid, () => true, input, {
        to: 'fixed_ja',
        from: 'auto',
      });
      await rejection(run);
      const sent = posted(t.calls, 'language').map((c) => (c.body as JsonObject).speech_language);
      expect(sent).toEqual(languages);
    },
  );

  it('gives up with "timeout" after 300 s, keeps the job and resumes it later', async () => {
    const t = jobSetup({ runMs: 400_000 });
    const run = designIn(t, () => true);
    // 110 steps of 3 s make 330 s, past the 300 s limit but short of the 400 s the job takes.
    for (let s = 0; s < 110; s++) await t.settle(3000);
    expect(await rejection(run)).toEqual(new ApiError('timeout'));
    expect(await t.tracker.hasPendingOperation('voice_design', detailCid)).toBe(true);

    const resumed = t.repo.voice.resumeVoiceOperation(detailCid, 'voice_design', () => true);
    // Another 120 s brings the clock to 450 s, so the job has finished. The single design request
    // below shows that resuming polls the old job instead of starting a new one.
    for (let s = 0; s < 40; s++) await t.settle(3000);
    expect(await resumed).not.toBeNull();
    expect(posted(t.calls, 'design')).toHaveLength(1);
    expect(await t.tracker.hasPendingOperation('voice_design', detailCid)).toBe(false);
  });

  it('ends a wait the caller no longer wants with "timeout" and leaves the job', async () => {
    const t = jobSetup();
    let wanted = true;
    const run = designIn(t, () => wanted);
    await t.settle();
    // Flipped after the job was posted but before time moved. The server would report success from
    // 3000 ms on, yet the wait ends with "timeout" and the journal entry stays for a later resume.
    wanted = false;
    await t.settle(3000);
    expect(await rejection(run)).toEqual(new ApiError('timeout'));
    expect(await t.tracker.hasPendingOperation('voice_design', detailCid)).toBe(true);
  });

  it.each([
    [
      'a bad profile fails once and leaves the journal',
      { sample: sample(), profile: { id: detailCid } },
      'protocol',
    ],
    ['a missing result counts as a voice without sample', null, null],
  ])('%s', async (_case, result, code) => {
    const t = jobSetup({ result });
    const run = designIn(t, () => true);
    await t.settle(3000);
    await t.settle(3000);
    // Turns a rejection into a value, so the failing case and the one resolving to null share the
    // checks.
    const outcome = await run.catch((e: unknown) => e);
    if (code === null) expect(outcome).toBeNull();
    else expect(outcome).toEqual(new ApiError(code));
    // Empty in both cases: a finished job leaves the journal even if its result cannot be read, so
    // it is not picked up again and failed a second time.
    expect(await t.tracker.journalKeys()).toEqual([]);
  });
});

describe('the sample job', () => {
  it('asks the server to render a missing sample and fails when the job brings none', async () => {
    const rids: string[] = [];
    const t = setup((call) => {
      if (call.method === 'GET' && call.path.endsWith('/voice/sample'))
        return { state: 'unavailable', sample: null };
      if (call.method === 'POST') {
        rids.push(String((call.body as JsonObject).request_id));
        // Succeeds in the reply to the start itself, so no poll or clock step is needed; a poll
        // would get the 500 below.
        return status(rids[0], 'succeeded', { state: 'unavailable', sample: null });
      }
      return new ApiError('http', { status: 500 });
    });
    expect(await rejection(t.repo.voice.fetchVoiceSample(detailCid, () => true))).toEqual(
      new ApiError('voice_sample_unavailable'),
    );
    // A job that ends without a sample is not started again.
    expect(rids).toHaveLength(1);
  });
});
