/*
 * Answers the recycle bin's REST calls from memory, so that a CharacterApi can be tested without a
 * server. Each call is reduced to one of three routes and recorded, may wait while its route is
 * held, and then gets a queued answer or one computed from the bin and the jobs. A restore only
 * queues a job; the character leaves the bin when the test finishes that job as succeeded. Tests
 * usually drive the fake through its public methods and inspect bin, jobs and calls.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { memoryPreferences, type Preferences } from '@/platform/Preferences';

import { CharacterApi } from '@/shared/data/CharacterApi';
import { identityPicture, testOrigin } from '@/shared/testing/characterDetailFixture';

type Answer = JsonObject | ApiError;
type Job = { cid: string; state: string; failCode: string | null };

/** A bin entry on the wire. */
export function binItem(cid: string, name: string, overrides: JsonObject = {}): JsonObject {
  // The deletion time is half an hour before midnight UTC, so its local date depends on the zone:
  // at UTC+8 it is already the next day. The overrides come last and win over the defaults.
  return {
    id: cid,
    name,
    avatar: identityPicture(`avatar_${name}`, cid),
    deleted_at: '2025-03-03T23:30:00Z',
    days_left: 3,
    ...overrides,
  };
}

/** "GET bin", "POST restore" or "GET operation". */
export type RecycleRoute = 'GET bin' | 'POST restore' | 'GET operation';

function routeOf(method: string, path: string): RecycleRoute {
  if (method === 'GET' && path === '/api/v1/characters/recycle-bin') return 'GET bin';
  if (method === 'POST' && /^\/api\/v1\/characters\/[^/]+\/restore$/.test(path))
    return 'POST restore';
  if (method === 'GET' && /^\/api\/v1\/characters\/[^/]+\/operations\/[^/]+$/.test(path))
    return 'GET operation';
  // Thrown inside the async answer, this reaches the caller as a rejected promise, and the call is
  // not recorded.
  throw new Error(`unexpected call ${method} ${path}`);
}

/**
 * The bin and its restore jobs of one signed-in user, in memory: a test
 * queues failures, holds calls to release them later, and ends jobs by hand
 * (a succeeded one takes its character out of the bin).
 */
export class FakeRecycleBackend {
  /**
   * Wire items in the order the list call returns them; a restore looks its character up here by
   * id.
   */
  bin: JsonObject[];
  readonly jobs = new Map<string, Job>();
  readonly calls: RecycleRoute[] = [];
  private readonly failures = new Map<RecycleRoute, Answer[]>();
  private readonly lostReplies = new Map<RecycleRoute, ApiError[]>();
  private readonly holds = new Map<RecycleRoute, ((answer?: Answer) => void)[]>();
  private readonly held = new Set<RecycleRoute>();

  readonly client = {
    origin: testOrigin,
    requireSession: () => ({ accessToken: 't', userId: 'u1', generation: 1 }),
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    apiRequest: (method: string, path: string, options: { body?: unknown } = {}) =>
      this.answer(method, path, options.body),
    uploadFile: () => Promise.reject(new Error('no uploads here')),
    uploadFiles: () => Promise.reject(new Error('no uploads here')),
  };

  constructor(bin: JsonObject[] = []) {
    this.bin = bin;
  }

  /** The next call of `route` answers `answer` (an error or a reply) instead. */
  fail(route: RecycleRoute, answer: Answer): void {
    // Failures queue up per route and each is used once: two calls to fail affect the next two
    // answers.
    this.failures.set(route, [...(this.failures.get(route) ?? []), answer]);
  }

  /** The next call of `route` does its work, and then its reply is lost to `error`. */
  loseReply(route: RecycleRoute, error: ApiError): void {
    this.lostReplies.set(route, [...(this.lostReplies.get(route) ?? []), error]);
  }

  /** The next calls of `route` wait for `release`. */
  hold(route: RecycleRoute): void {
    this.held.add(route);
  }

  release(route: RecycleRoute, which: 'oldest' | 'newest' = 'oldest'): void {
    const queue = this.holds.get(route) ?? [];
    const waiting = which === 'oldest' ? queue.shift() : queue.pop();
    // Also reached when the route is held but no call has arrived yet; the hold then stays in
    // force.
    if (!waiting) throw new Error(`no held call of ${route}`);
    // Releasing the last waiting call ends the hold, so later calls pass straight through until
    // hold is called again.
    if (queue.length === 0) this.held.delete(route);
    waiting();
  }

  /** Ends the newest job of `cid`. */
  finishJob(cid: string, state: 'succeeded' | 'failed'): void {
    // A Map keeps insertion order, so the reversed list finds the latest job first: with r1 and
    // then r2 started for one character, r2 is ended.
    const job = [...this.jobs.values()].reverse().find((j) => j.cid === cid);
    if (!job) throw new Error(`no job of ${cid}`);
    job.state = state;
    job.failCode = state === 'failed' ? 'restore_failed' : null;
    // Builds a new array rather than removing in place, so a list reply handed out earlier keeps
    // its items.
    if (state === 'succeeded') this.bin = this.bin.filter((item) => item.id !== cid);
  }

  count(route: RecycleRoute): number {
    return this.calls.filter((c) => c === route).length;
  }

  /** A list service (with its own tracker) over this backend. */
  service(preferences: Preferences = memoryPreferences()): CharacterApi {
    return new CharacterApi(
      this.client,
      new OperationTracker({ client: this.client, preferences }),
    );
  }

  private async answer(method: string, path: string, body: unknown): Promise<JsonObject> {
    const route = routeOf(method, path);
    // Recorded before any waiting, so count includes calls that are still held.
    this.calls.push(route);
    if (this.held.has(route)) {
      await new Promise<Answer | undefined>((resolve) => {
        this.holds.set(route, [...(this.holds.get(route) ?? []), resolve]);
      });
    }
    // Taken after the wait, so a failure queued while the call was held still applies to it. A
    // queued answer replaces the route's work altogether: a failed restore creates no job.
    const queued = this.failures.get(route)?.shift();
    const reply = queued ?? this.current(route, path, body);
    if (reply instanceof ApiError) throw reply;
    // Checked after the work is done, so a restore whose reply is lost still leaves its job
    // behind. If an error was thrown above, the lost reply stays queued for a later call.
    const lost = this.lostReplies.get(route)?.shift();
    if (lost) throw lost;
    return reply;
  }

  private current(route: RecycleRoute, path: string, body: unknown): Answer {
    // The path starts with a slash, so part 0 is empty and part 4 is the character id:
    // /api/v1/characters/c1/restore gives c1. The list route computes it too but does not use it.
    const cid = decodeURIComponent(path.split('/')[4]);
    switch (route) {
      case 'GET bin':
        return { items: this.bin };
      case 'POST restore': {
        // Once a job has succeeded its character is out of the bin, so restoring it again also
        // ends here.
        if (!this.bin.some((item) => item.id === cid))
          return new ApiError('character_not_found', { status: 404 });
        const requestId = (body as JsonObject).request_id as string;
        this.jobs.set(requestId, { cid, state: 'queued', failCode: null });
        return this.status(requestId);
      }
      case 'GET operation':
        return this.status(decodeURIComponent(path.split('/').pop() ?? ''));
    }
  }

  private status(requestId: string): Answer {
    const job = this.jobs.get(requestId);
    if (!job) return new ApiError('operation_not_found', { status: 404 });
    return {
      request_id: requestId,
      accepted: true,
      duplicate: false,
      state: job.state,
      job_id: `job_${requestId}`,
      result: job.state === 'succeeded' ? { id: job.cid, restored: true } : null,
      fail_code: job.failCode,
    };
  }
}
