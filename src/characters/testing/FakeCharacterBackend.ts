import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OperationTracker } from '@/core/operations/OperationTracker';
import type { Preferences } from '@/platform/Preferences';
import { memoryPreferences } from '@/platform/Preferences';

import { CharacterApi } from '@/shared/data/CharacterApi';
import { detailCid, detailJson, testOrigin } from '@/shared/testing/characterDetailFixture';

type Answer = JsonObject | ApiError;
type Job = { kind: string; state: string; result: JsonObject | null; failCode: string | null };

const session = { accessToken: 't', userId: 'u1', generation: 1 };

/**
 * The character calls of one session, answered in memory: a test sets the
 * answers, holds a call to release it later, and finishes jobs by hand.
 */
export class FakeCharacterBackend {
  detail: Answer = detailJson();
  emotion: Answer = { emotion: { label: '开心' }, self_relation: '朋友', affinity: 72 };
  impression: Answer = {
    impression: '很认真的人',
    occupation: '设计师',
    likes: ['猫'],
    dislikes: null,
    important_dates: null,
    recent_status: '在准备作品集',
  };
  history: JsonObject[] = [];
  /** The 生活记录 tab's day, loaded with the page. */
  lifeLog: Answer = { date: '2024-03-07', available_dates: [], schedule: [] };
  /** The answer of the next job start; a profile reply when null. */
  startFailure: ApiError | null = null;
  /** Job starts are stored, then their reply is lost on the way. */
  startReplyLost = false;
  restore: Answer = { profile: detailJson() };
  upload: Answer = { profile: detailJson() };
  /** The answer of a PATCH; by default the sent patch applied to the profile. */
  patch: ((body: JsonObject) => Answer) | null = null;
  references: Answer = { items: [] };
  /** The user's character list ("GET list"). */
  list: Answer = { items: [] };
  /** The answer of a picture's DELETE. */
  referenceDelete: Answer = { items: [], profile: detailJson() };
  readonly jobs = new Map<string, Job>();
  readonly calls: string[] = [];
  /** The body of every call with one, with its route. */
  readonly sent: { route: string; body: unknown }[] = [];
  private readonly holds = new Map<string, ((answer?: Answer) => void)[]>();
  private readonly held = new Set<string>();

  readonly client = {
    origin: testOrigin,
    requireSession: () => session,
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    apiRequest: (method: string, path: string, options: { body?: unknown } = {}) =>
      this.answer(method, path, options.body),
    uploadFiles: () => Promise.reject(new Error('no multipart uploads here')),
    uploadFile: (path: string, fields: Record<string, string>) => this.answer('POST', path, fields),
  };

  /** The next calls of `route` ("GET", "GET /emotion", "POST /regenerate", "GET list"…) wait for `release`. */
  hold(route: string): void {
    this.held.add(route);
  }

  /** Answers the oldest (or newest) held call of `route`, with `answer` or the current one. */
  release(route: string, answer?: Answer, which: 'oldest' | 'newest' = 'oldest'): void {
    const queue = this.holds.get(route);
    const waiting = which === 'oldest' ? queue?.shift() : queue?.pop();
    if (!waiting) throw new Error(`no held call of ${route}`);
    if ((this.holds.get(route)?.length ?? 0) === 0) this.held.delete(route);
    waiting(answer);
  }

  finishJob(requestId: string, state: 'succeeded' | 'failed', result: JsonObject | null = null) {
    const job = this.jobs.get(requestId);
    if (!job) throw new Error(`no job ${requestId}`);
    Object.assign(job, { state, result, failCode: state === 'failed' ? 'regen_failed' : null });
    // As on a server, the character now is what the job made of it.
    if (result?.profile) this.detail = result.profile as JsonObject;
  }

  get requestIds(): string[] {
    return [...this.jobs.keys()];
  }

  count(route: string): number {
    return this.calls.filter((c) => c === route).length;
  }

  /** A repository (with its own tracker) over this backend. */
  repository(preferences: Preferences = memoryPreferences()): CharacterApi {
    const tracker = new OperationTracker({ client: this.client, preferences, random: Math.random });
    return new CharacterApi(this.client, tracker);
  }

  private route(method: string, path: string): string {
    if (path === '/api/v1/characters') return `${method} list`;
    const prefix = `/api/v1/characters/${detailCid}`;
    if (!path.startsWith(prefix)) throw new Error(`unexpected path ${path}`);
    const rest = path.slice(prefix.length).replace(/^\/operations\/.*$/, '/operations');
    return rest === '' ? method : `${method} ${rest}`;
  }

  private async answer(method: string, path: string, body: unknown): Promise<JsonObject> {
    const route = this.route(method, path);
    this.calls.push(route);
    if (body !== undefined) this.sent.push({ route, body });
    let given: Answer | undefined;
    if (this.held.has(route)) {
      given = await new Promise<Answer | undefined>((resolve) => {
        this.holds.set(route, [...(this.holds.get(route) ?? []), resolve]);
      });
    }
    const reply = given ?? this.current(route, path, body);
    if (reply instanceof ApiError) throw reply;
    return reply;
  }

  private current(route: string, path: string, body: unknown): Answer {
    if (route.startsWith('DELETE /reference-images/')) return this.referenceDelete;
    switch (route) {
      case 'GET list':
        return this.list;
      case 'GET':
        return this.detail;
      case 'GET /emotion':
        return this.emotion;
      case 'GET /impression':
        return this.impression;
      case 'GET /life-log':
        return this.lifeLog;
      case 'GET /asset-history':
        return { items: this.history };
      case 'POST /asset-history/restore':
        return this.restore;
      case 'POST /avatar':
      case 'POST /face-anchor':
      case 'POST /poster':
        return this.upload;
      case 'POST /regenerate':
      case 'POST /convert-to-realistic':
      case 'DELETE':
      case 'POST /reset':
        return this.startJob(route, body as JsonObject);
      case 'PUT /poster-adjust':
      case 'DELETE /poster-adjust':
        return { profile: this.detail as JsonObject };
      case 'PATCH':
        return this.patch ? this.patch(body as JsonObject) : this.patched(body as JsonObject);
      case 'GET /reference-images':
      case 'POST /reference-images':
        return this.references;
      case 'GET /operations':
        return this.status(path.split('/').pop() ?? '');
      default:
        throw new Error(`unexpected call ${route}`);
    }
  }

  /** The profile with the patch's fields (and settings) put in, as a server would store them. */
  private patched(body: JsonObject): Answer {
    if (this.detail instanceof ApiError) return this.detail;
    const { settings, ...fields } = body;
    const next: JsonObject = { ...this.detail, ...fields };
    next.settings = { ...(this.detail.settings as JsonObject), ...(settings as JsonObject) };
    this.detail = next;
    return { profile: next };
  }

  private startJob(route: string, body: JsonObject): Answer {
    if (this.startFailure) return this.startFailure;
    const requestId = body.request_id as string;
    const kinds: Record<string, string> = {
      'POST /regenerate': 'asset_regenerate',
      'POST /convert-to-realistic': 'convert',
      DELETE: 'character_delete',
      'POST /reset': 'character_reset',
    };
    const kind = kinds[route];
    if (!this.jobs.has(requestId))
      this.jobs.set(requestId, { kind, state: 'queued', result: null, failCode: null });
    return this.startReplyLost ? new ApiError('network') : this.status(requestId);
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
      result: job.result,
      fail_code: job.failCode,
    };
  }
}
