/*
 * Exercises the tracker against an in-memory preferences store, a stub client and hand-driven
 * timers, so nothing touches the network or waits for real time. `world` holds what the trackers
 * of one test share: a second `make()` on it sees the stored journal but knows of no start in
 * flight, which plays an app restart. Start requests go through the sender given to `start`, while
 * status questions go through the stub client and land in `gets`, so the two are counted apart.
 * Until a test calls `setGet`, every status question is answered with a 404.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { MemoryTextStorage, typedPreferences } from '@/platform/Preferences';

import type { OperationKind, OperationStatus } from './OperationStatus';
import { OperationTracker, type UpdateWaiter } from './OperationTracker';

const CID = 'c_0123456789ABCDEFGHJKMNPQRS';
const KEY = 'vennic.app_operations.u1';
const session = { accessToken: 't', userId: 'u1', generation: 1 };
const resetResult = {
  id: CID,
  audit: { checked: true, repaired_items: 1 },
  preserved_clinginess: 3,
  reset: true,
  scope: ['memories'],
};

type Get = (path: string, query: Record<string, string> | undefined) => JsonObject | Error;

function world(storage = new MemoryTextStorage()) {
  const gets: string[] = [];
  let onGet: Get = () => new ApiError('not_found', { status: 404 });
  const client = {
    origin: 'https://api.vennicor.test',
    // The journal key is built from this session's user id, so it has to match the one that ends
    // `KEY`.
    requireSession: () => session,
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    apiRequest: jest.fn(
      async (_method: string, path: string, options?: { query?: Record<string, string> }) => {
        gets.push(`${path}?operation=${options?.query?.operation}`);
        const answer = onGet(path, options?.query);
        // Returning an Error from `onGet` makes the request reject, so one answer list can mix
        // replies and failures.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    ),
  };
  const timers = new ManualTimers();
  const logs: string[] = [];
  const make = (updateWaiter: UpdateWaiter | null = null) =>
    new OperationTracker({
      client,
      preferences: typedPreferences(storage),
      updateWaiter,
      timers,
      // Fixed clock and random make ids predictable: 1_700_000_000_123 ms × 1000 gives the
      // microseconds, and 0.5 × 2^32 is 80000000 in hex. Each new id in a test is therefore the
      // same string.
      clock: () => 1_700_000_000_123,
      random: () => 0.5,
      log: (line) => logs.push(line),
    });
  const journal = () => {
    const raw = storage.data.get(KEY);
    // Two layers are unwrapped: the store keeps a typed wrapper whose `v` is a string, and that
    // string is the journal's own JSON. Null means nothing was ever written, unlike `{}`, which is
    // a journal emptied again.
    return raw ? (JSON.parse(JSON.parse(raw).v) as Record<string, JsonObject>) : null;
  };
  return { storage, gets, timers, logs, make, journal, setGet: (g: Get) => (onGet = g) };
}

/**
 * `accepted` defaults to true, so parsing such a reply marks the journal entry accepted, and a
 * later 404 is then no longer taken for a lost start.
 */
const status = (
  requestId: string,
  state: string,
  result: JsonObject | null = null,
  accepted = true,
): JsonObject => ({
  request_id: requestId,
  accepted,
  duplicate: false,
  state,
  job_id: 'j1',
  result,
  fail_code: null,
});
const refuse = (code: string, httpStatus: number) => async () => {
  throw new ApiError(code, { status: httpStatus });
};
const start = (
  t: OperationTracker,
  sender: (id: string) => Promise<JsonObject>,
  fingerprint = 'f1',
  kind: OperationKind = 'character_reset',
) => t.startOrJoinOperation(kind, sender, { characterId: CID, fingerprint });
/**
 * `setImmediate` runs after the queued promise callbacks, so by then the tracker has got through
 * its in-memory journal steps and stands at the next sender, timer or waiter.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('starting', () => {
  it('makes ids "app_<µs>_<hex>" and keeps the entry in the user’s journal', async () => {
    const w = world();
    const t = w.make();
    const sent: string[] = [];
    const s = await start(t, async (id) => (sent.push(id), status(id, 'queued')));
    expect(sent).toEqual(['app_1700000000123000_80000000']);
    expect(s).toMatchObject({
      requestId: sent[0],
      kind: 'character_reset',
      state: 'queued',
      characterId: CID,
    });
    expect(w.journal()).toEqual({
      [`character_reset/${CID}`]: { request_id: sent[0], fingerprint: 'f1', accepted: true },
    });
  });

  it('joins a running start of the same job and refuses one with another fingerprint', async () => {
    const t = world().make();
    let release!: (r: JsonObject) => void;
    // `release` ignores its argument and answers with the id the sender was given, because a reply
    // with another id would be refused.
    const sender = jest.fn(
      (id: string) => new Promise<JsonObject>((r) => (release = () => r(status(id, 'queued')))),
    );
    const a = start(t, sender);
    const b = start(t, sender);
    // This refusal comes from the in-flight map, before the journal is read, so neither the sender
    // nor the stored entry is touched.
    await expect(start(t, sender, 'f2')).rejects.toMatchObject({ code: 'request_conflict' });
    // The sender runs only after the entry is claimed under the lock and saved; `release` is
    // unassigned until then.
    await flush();
    release({});
    expect(await a).toBe(await b);
    expect(sender).toHaveBeenCalledTimes(1);
  });

  it('refuses a start with another fingerprint while an unfinished entry stands', async () => {
    const w = world();
    await start(w.make(), async (id) => status(id, 'running'));
    // The second tracker has an empty in-flight map, so the conflict is found in the stored entry:
    // its fingerprint is "f1" and it was not marked rejected.
    await expect(start(w.make(), async (id) => status(id, 'running'), 'f2')).rejects.toMatchObject({
      code: 'request_conflict',
    });
  });

  it('after a lost start asks by the same id, and sends again on a 404 while never accepted', async () => {
    const w = world();
    // Status 0 lies outside 400–499, so this is no definite refusal and the entry stays with
    // `accepted: false`.
    await expect(start(w.make(), refuse('network', 0))).rejects.toMatchObject({ code: 'network' });
    const [id] = Object.values(w.journal()!).map((e) => e.request_id);
    // The failed start already asked once (a 404: not stored).
    w.gets.length = 0;
    const sender = jest.fn(async (rid: string) => status(rid, 'queued'));
    // The entry exists already, so the status is asked first; the 404 together with `accepted:
    // false` lets the start fall through to the sender with the stored id.
    await start(w.make(), sender);
    expect(w.gets).toEqual([
      `/api/v1/characters/${CID}/operations/${id}?operation=character_reset`,
    ]);
    expect(sender).toHaveBeenCalledWith(id);
  });

  it('passes a 404 on to the caller once the server had accepted the request', async () => {
    const w = world();
    await start(w.make(), async (id) => status(id, 'queued'));
    const sender = jest.fn(async (id: string) => status(id, 'queued'));
    // The first reply set `accepted: true` in the journal, so a 404 now means a known job is gone,
    // and sending again could start it a second time.
    await expect(start(w.make(), sender)).rejects.toMatchObject({ status: 404 });
    expect(sender).not.toHaveBeenCalled();
  });

  it('joins an existing job by its status without sending again', async () => {
    const w = world();
    await start(w.make(), async (id) => status(id, 'running'));
    // The last path segment is the request id; echoing it lets the reply pass the id check.
    w.setGet((path) => status(path.split('/').pop()!, 'succeeded', resetResult));
    const sender = jest.fn();
    expect((await start(w.make(), sender)).result).toEqual(resetResult);
    expect(sender).not.toHaveBeenCalled();
  });

  it('turns an "ok" reply of an account deletion into a finished status', async () => {
    const t = world().make();
    const result = { ok: true, irreversible: true, retention_days: 7 };
    // A reply with its own `ok` field has no request id or state, so the tracker wraps it as the
    // `result` of a succeeded status before the usual parsing.
    const s = await t.startOrJoinOperation('account_delete', async () => result);
    expect(s).toMatchObject({
      kind: 'account_delete',
      state: 'succeeded',
      characterId: null,
      result,
    });
  });

  it('refuses a reply about another request id', async () => {
    const w = world();
    await expect(start(w.make(), async () => status('app_9_9', 'queued'))).rejects.toMatchObject({
      code: 'protocol',
    });
    // The reply is checked before the entry is marked accepted, so a foreign reply leaves the
    // entry as it was claimed.
    expect(Object.values(w.journal()!)[0].accepted).toBe(false);
  });
});

describe('refused starts', () => {
  // These codes are looked up before the status is weighed, so a 409 here marks the entry instead
  // of dropping it as "character_busy" does.
  it.each([
    ['bad_value', 422],
    ['nickname_mismatch', 409],
    ['sticker_limit', 409],
    ['payload_too_large', 413],
  ])(
    '"%s" marks the entry rejected; corrected input reuses its id and nothing resumes it',
    async (code, httpStatus) => {
      const w = world();
      const t = w.make();
      await expect(start(t, refuse(code, httpStatus))).rejects.toMatchObject({ code });
      const [entry] = Object.values(w.journal()!);
      expect(entry).toMatchObject({ accepted: false, rejected: true });
      // A rejected entry that was never accepted does not count as pending, so a resume returns
      // null without asking the server.
      expect(await t.hasPendingOperation('character_reset', CID)).toBe(false);
      expect(await t.resumePendingOperation('character_reset', () => true, CID)).toBeNull();
      const sender = jest.fn(async (id: string) => status(id, 'queued'));
      // "f2" replaces the stored fingerprint instead of conflicting, because the entry is
      // rejected. The entry still counts as existing, so the default 404 comes first and the
      // sender then gets the old id.
      await start(t, sender, 'f2');
      expect(sender).toHaveBeenCalledWith(entry.request_id);
    },
  );

  // The code decides between marking and dropping: "submission_invalid" shares the 422 with
  // "bad_value" but is not among the codes for corrected input, so its entry goes.
  it.each([
    ['character_busy', 409],
    ['not_found', 404],
    ['forbidden', 403],
    ['submission_invalid', 422],
  ])('a definite refusal "%s" (%i) leaves no entry behind', async (code, httpStatus) => {
    const w = world();
    const t = w.make();
    await expect(start(t, refuse(code, httpStatus))).rejects.toMatchObject({ code });
    expect(w.journal()).toEqual({});
    expect(await t.hasPendingOperation('character_reset', CID)).toBe(false);
    const sender = jest.fn(async (id: string) => status(id, 'queued'));
    await start(t, sender, 'other input');
    // A fresh id would look the same under the fixed clock and random, so the proof of a new entry
    // is that no status question came before the send.
    expect(w.gets).toEqual([]);
    expect(sender).toHaveBeenCalledTimes(1);
  });

  // The 401, 426 and 429 are 4xx too, but they concern the session, the app or the timing, so they
  // are exempt from the definite refusals and the entry must survive.
  it.each([
    ['network', null],
    ['http', 503],
    ['http', 500],
    ['access_invalid', 401],
    ['app_update_required', 426],
    ['rate_limited', 429],
  ])('"%s" (%s) keeps the entry: the start may have arrived', async (code, httpStatus) => {
    const w = world();
    const t = w.make();
    await expect(start(t, refuse(code, httpStatus ?? 0))).rejects.toMatchObject({ code });
    expect(Object.values(w.journal()!)[0]).toMatchObject({ accepted: false });
    expect(Object.values(w.journal()!)[0]).not.toHaveProperty('rejected');
    // Without a `rejected` mark the entry counts as pending even though it was never accepted, so
    // a resume will ask about it.
    expect(await t.hasPendingOperation('character_reset', CID)).toBe(true);
  });
});

describe('lost replies', () => {
  it.each([
    ['a 502', new ApiError('http', { status: 502 })],
    ['a 500', new ApiError('http', { status: 500 })],
    ['a dropped connection', new ApiError('network')],
    ['an unreadable reply', new ApiError('protocol')],
  ])('after %s asks the journalled request and follows the stored job', async (_name, lost) => {
    const w = world();
    // The stored job is found under the journalled id, so the start resolves with its status and
    // the caller never hears of the lost reply.
    w.setGet((path) => status(path.split('/').pop()!, 'running'));
    const sender = jest.fn(async () => {
      throw lost;
    });
    const found = await start(w.make(), sender);
    expect(found).toMatchObject({ state: 'running' });
    expect(sender).toHaveBeenCalledTimes(1);
    expect(w.gets).toHaveLength(1);
    expect(Object.values(w.journal()!)[0]).toMatchObject({ accepted: true });
  });

  it('tells the send failure when the server does not know the request, and keeps it for the retry', async () => {
    const w = world();
    const t = w.make();
    // The question after the lost reply gets a 404, which is swallowed: the caller must see the
    // 502 of the send, not the failure of the lookup.
    await expect(start(t, refuse('http', 502))).rejects.toMatchObject({ status: 502 });
    expect(w.gets).toHaveLength(1);
    expect(await t.hasPendingOperation('character_reset', CID)).toBe(true);
  });

  // Each of these shows that the start was not stored or that asking would fail the same way, so
  // the sender's error is passed on directly.
  it.each([
    ['a refusal', refuse('character_busy', 409)],
    ['a refused input', refuse('bad_value', 422)],
    ['an ended session', refuse('access_invalid', 401)],
    ['the update gate', refuse('app_update_required', 426)],
  ])('asks nothing after %s', async (_name, sender) => {
    const w = world();
    await expect(start(w.make(), sender)).rejects.toBeInstanceOf(ApiError);
    expect(w.gets).toEqual([]);
  });
});

describe('journal', () => {
  it('reports an unreadable journal as "protocol", logs it and starts afresh', async () => {
    const w = world();
    // The outer wrapper is intact and only the inner text is broken, so the preferences read
    // succeeds and the failure arises in the journal's own parsing.
    w.storage.data.set(KEY, JSON.stringify({ t: 's', v: '{not json' }));
    const t = w.make();
    await expect(start(t, async (id) => status(id, 'queued'))).rejects.toMatchObject({
      code: 'protocol',
    });
    expect(w.logs).toEqual(['操作记录无法读取，已重新开始记录']);
    expect(w.journal()).toEqual({});
    // The failed load already wrote an empty journal, so the same tracker can claim a new entry;
    // the earlier failure does not block its lock.
    expect((await start(t, async (id) => status(id, 'queued'))).state).toBe('queued');
  });

  it('reports a failed write as "local_file"', async () => {
    const w = world();
    w.storage.fail = true;
    // The entry is claimed and saved before anything is sent, so a storage failure ends the start
    // without calling the sender.
    await expect(start(w.make(), async (id) => status(id, 'queued'))).rejects.toMatchObject({
      code: 'local_file',
    });
  });

  it('removes an entry only for its own request id', async () => {
    const w = world();
    const t = w.make();
    const s = await start(t, async (id) => status(id, 'queued'));
    // A caller holding an outdated id must not delete the entry of a newer job under the same key,
    // so a mismatch changes nothing.
    await t.removeOperationEntry('character_reset', { characterId: CID, requestId: 'app_1_0' });
    expect(await t.hasPendingOperation('character_reset', CID)).toBe(true);
    await t.removeOperationEntry('character_reset', { characterId: CID, requestId: s.requestId });
    expect(await t.hasPendingOperation('character_reset', CID)).toBe(false);
  });
});

describe('polling', () => {
  async function running(
    w: ReturnType<typeof world>,
    t: OperationTracker,
    kind: OperationKind = 'character_reset',
  ) {
    return start(t, async (id) => status(id, 'running'), 'f1', kind);
  }

  it('asks every 3 s, swallowing "network" and 503, until the job ends', async () => {
    const w = world();
    const t = w.make();
    const first = await running(w, t);
    const answers: (JsonObject | Error)[] = [
      new ApiError('network'),
      new ApiError('http', { status: 503 }),
      status(first.requestId, 'running'),
      status(first.requestId, 'succeeded', resetResult),
    ];
    w.setGet(() => answers.shift()!);
    const done = t.pollOperationUntilDone(first, () => true);
    for (let i = 0; i < 4; i++) {
      // The previous question and its journal write must settle before the next delay is
      // registered. Four rounds of 3000 ms use up the four answers, and the last one ends the
      // loop.
      await flush();
      expect(w.timers.waiting).toEqual([3000]);
      w.timers.advance(3000);
    }
    expect((await done).result).toEqual(resetResult);
    expect(w.gets).toHaveLength(4);
  });

  it('ends with any other error, and stops quietly once no longer wanted', async () => {
    const w = world();
    const t = w.make();
    const first = await running(w, t);
    // A 500 is not swallowed here, unlike after a start: polling goes on only after "network" and
    // 503.
    w.setGet(() => new ApiError('http', { status: 500 }));
    const failing = t.pollOperationUntilDone(first, () => true);
    await flush();
    w.timers.advance(3000);
    await expect(failing).rejects.toMatchObject({ status: 500 });

    let wanted = true;
    const dropped = t.pollOperationUntilDone(first, () => wanted);
    await flush();
    // Interest is lost during the wait. It is checked again on waking and before asking, so the
    // last known status comes back and `gets` stays at the one question of the failed poll.
    wanted = false;
    w.timers.advance(3000);
    expect(await dropped).toBe(first);
    expect(w.gets).toHaveLength(1);
  });

  it('waits on the socket’s update instead of the plain delay when it has one', async () => {
    const w = world();
    const waits: OperationStatus[] = [];
    let wake!: () => void;
    const t = w.make((s) => (waits.push(s), new Promise<void>((r) => (wake = r))));
    const first = await start(t, async (id) => status(id, 'running'), 'f1', 'convert');
    w.setGet(() => status(first.requestId, 'succeeded', { profile: { id: CID } }));
    const done = t.pollOperationUntilDone(first, () => true);
    await flush();
    expect(waits).toEqual([first]);
    // With an update waiter the loop registers no timer at all, so waking depends on the waiter's
    // promise alone.
    expect(w.timers.waiting).toEqual([]);
    wake();
    expect((await done).state).toBe('succeeded');
  });

  it('once ended with its session, gives up a wait when it wakes and refuses new starts', async () => {
    const w = world();
    const t = w.make();
    const first = await running(w, t);
    w.setGet(() => status(first.requestId, 'running'));
    const polling = t.pollOperationUntilDone(first, () => true);
    await flush();
    // Disposing cancels no timer; the poll notices it on waking, before it asks, which is why
    // `gets` stays empty.
    t.dispose();
    w.timers.advance(3000);
    await expect(polling).rejects.toMatchObject({ code: 'session_changed' });
    await expect(running(w, t)).rejects.toMatchObject({ code: 'session_changed' });
    expect(w.gets).toHaveLength(0);
  });

  it.each([
    ['a start that never arrived is dropped, not failed on every resume', false],
    ['a job the server had accepted and no longer knows still fails', true],
  ])('on a 404: %s', async (_case, accepted) => {
    const w = world();
    const t = w.make();
    if (accepted) await start(t, async (id) => status(id, 'queued'));
    else await expect(start(t, refuse('network', 0))).rejects.toMatchObject({ code: 'network' });
    const resumed = t.resumePendingOperation('character_reset', () => true, CID);
    if (accepted) {
      // The drop is refused for an accepted entry, so the 404 reaches the caller and the entry
      // stays until it is removed explicitly.
      await expect(resumed).rejects.toMatchObject({ status: 404 });
      expect(await t.hasPendingOperation('character_reset', CID)).toBe(true);
    } else {
      expect(await resumed).toBeNull();
      expect(await t.hasPendingOperation('character_reset', CID)).toBe(false);
    }
  });

  it('resumes a pending job from its status, and does nothing without one', async () => {
    const w = world();
    const t = w.make();
    expect(await t.resumePendingOperation('character_reset', () => true, CID)).toBeNull();
    const first = await running(w, t);
    // The job is already finished at the first question, so the poll returns without a wait and no
    // timer has to be advanced.
    w.setGet(() => status(first.requestId, 'succeeded', resetResult));
    expect((await t.resumePendingOperation('character_reset', () => true, CID))?.state).toBe(
      'succeeded',
    );
    // Success does not remove the entry, so it is still pending here; the null comes from `wanted`
    // being false.
    expect(await t.resumePendingOperation('character_reset', () => false, CID)).toBeNull();
  });
});
