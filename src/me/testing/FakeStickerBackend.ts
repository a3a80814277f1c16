import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { OperationTracker } from '@/core/operations/OperationTracker';
import { deferred, type Deferred } from '@/core/testing/deferred';
import { memoryPreferences, type Preferences } from '@/platform/Preferences';

import { StickerApi } from '@/me/data/StickerApi';
import { readStickerUploadResult } from '@/me/model/stickerUploadResult';
import { stickerJson, testOrigin } from './stickerFixtures';

export type FakeShelf = {
  readonly owner: string | null;
  readonly api: StickerApi;
  readonly tracker: OperationTracker;
};

type Job = { state: string; result: JsonObject | null };
export type SentUpload = { fields: Record<string, string>; paths: string[] };

/**
 * One shelf's stickers and upload jobs in memory (the user's without an
 * owner). A test ends jobs by hand and queues failures of the next calls.
 */
export class FakeStickerBackend {
  readonly owner: string | null;
  stickers: JsonObject[];
  readonly uploads: SentUpload[] = [];
  readonly jobs = new Map<string, Job>();
  readonly statusCalls: string[] = [];
  private nextId = 1;
  /** Uploads whose job starts but whose reply is lost, in the order they come. */
  private readonly lostReplies: ApiError[] = [];
  /** List answers held back, in the order the requests come; each answers what was listed when it was asked. */
  private readonly heldLists: Deferred<void>[] = [];
  /** Deletions that remove the sticker but whose reply is lost, in the order they come. */
  private readonly lostDeletes: ApiError[] = [];
  private readonly failures: Record<'upload' | 'status' | 'list' | 'delete', ApiError[]> = {
    upload: [],
    status: [],
    list: [],
    delete: [],
  };

  readonly client = {
    origin: testOrigin,
    requireSession: () => ({ accessToken: 't', userId: 'u1', generation: 1 }),
    ensureSessionCurrent: () => {},
    isSessionCurrent: () => true,
    apiRequest: async (method: string, path: string) => {
      const held = this.isList(method, path) ? this.heldLists.shift() : undefined;
      if (!held) return this.answer(method, path);
      const answer = (() => {
        try {
          return { reply: this.answer(method, path) };
        } catch (error) {
          return { error };
        }
      })();
      await held.promise;
      if ('error' in answer) throw answer.error;
      return answer.reply;
    },
    uploadFiles: async (_path: string, fields: Record<string, string>, paths: string[]) => {
      this.uploads.push({ fields, paths });
      const failure = this.failures.upload.shift();
      if (failure) throw failure;
      const id = fields.request_id;
      if (!this.jobs.has(id)) this.jobs.set(id, { state: 'queued', result: null });
      const lost = this.lostReplies.shift();
      if (lost) throw lost;
      return this.status(id);
    },
  };

  constructor(count: number, owner: string | null = null) {
    this.owner = owner;
    this.stickers = Array.from({ length: count }, () => this.newSticker());
  }

  fail(what: 'upload' | 'status' | 'list' | 'delete', error: ApiError): void {
    this.failures[what].push(error);
  }

  /** The next upload starts its job, then its reply is lost with `error`. */
  loseReply(error: ApiError): void {
    this.lostReplies.push(error);
  }

  /** The next deletion removes the sticker, then its reply is lost with `error`. */
  loseDeleteReply(error: ApiError): void {
    this.lostDeletes.push(error);
  }

  /** The next list request waits until the test resolves the returned promise. */
  holdList(): Deferred<void> {
    const held = deferred<void>();
    this.heldLists.push(held);
    return held;
  }

  private isList(method: string, path: string): boolean {
    return method === 'GET' && path.endsWith('/stickers');
  }

  private newSticker(): JsonObject {
    return stickerJson(`s${this.nextId++}`, this.owner);
  }

  /** Ends the newest job: `saved` pictures join the list, `failed` ones do not. */
  finishJob(saved: number, failed = 0): void {
    const [, job] = [...this.jobs.entries()].at(-1)!;
    const added = Array.from({ length: saved }, () => this.newSticker());
    this.stickers.push(...added);
    job.state = 'succeeded';
    job.result = {
      saved_count: saved,
      failed_count: failed,
      outcome: failed === 0 ? 'complete' : saved === 0 ? 'failed' : 'partial',
      items: [
        ...added.map((sticker, index) => ({ index, error_code: null, sticker })),
        ...Array.from({ length: failed }, (_, i) => ({
          index: saved + i,
          error_code: 'payload_too_large',
          sticker: null,
        })),
      ],
    };
  }

  /** This shelf's calls over the backend, with a tracker journalling in `preferences`. */
  shelf(preferences: Preferences = memoryPreferences()): FakeShelf {
    const tracker = new OperationTracker({
      client: this.client,
      preferences,
      resultReaders: { sticker_upload: readStickerUploadResult },
    });
    return { owner: this.owner, api: new StickerApi(this.client, tracker), tracker };
  }

  private answer(method: string, path: string): JsonObject {
    if (this.isList(method, path)) {
      const failure = this.failures.list.shift();
      if (failure) throw failure;
      return { items: this.stickers };
    }
    if (method === 'GET' && path.includes('/operations/')) {
      const id = decodeURIComponent(path.split('/').pop()!);
      this.statusCalls.push(id);
      const failure = this.failures.status.shift();
      if (failure) throw failure;
      return this.status(id);
    }
    if (method === 'DELETE') return this.remove(decodeURIComponent(path.split('/').pop()!));
    throw new Error(`unexpected ${method} ${path}`);
  }

  private remove(id: string): JsonObject {
    const failure = this.failures.delete.shift();
    if (failure) throw failure;
    const at = this.stickers.findIndex((s) => s.id === id);
    if (at < 0) throw new ApiError('http', { status: 404 });
    this.stickers.splice(at, 1);
    const lost = this.lostDeletes.shift();
    if (lost) throw lost;
    return { deleted_id: id };
  }

  private status(requestId: string): JsonObject {
    const job = this.jobs.get(requestId);
    if (!job) throw new ApiError('operation_not_found', { status: 404 });
    return {
      request_id: requestId,
      accepted: true,
      duplicate: false,
      state: job.state,
      job_id: 'j1',
      result: job.result,
      fail_code: null,
    };
  }
}
