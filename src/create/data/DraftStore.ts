import { isJsonObject, type JsonObject } from '@/core/api/json';
import { requireSignedInUserId } from '@/core/session/requireSignedInUserId';
import type { Preferences } from '@/platform/Preferences';

/** A write the preferences refused: the draft is still only in memory. */
export class DraftNotSavedError extends Error {
  constructor() {
    super('草稿未保存');
    this.name = 'DraftNotSavedError';
  }
}

/** The preference key of a user's drafts. */
export function draftStoreKey(userId: string | null): string {
  return `vennic.create_drafts.${requireSignedInUserId({ userId })}`;
}

/**
 * The drafts' writes, one at a time per preference key. One per app store,
 * not per draft store: a draft store is built anew on every session change
 * while the key, and the writes on it, carry on. A key's queue goes once it
 * has drained.
 */
export class DraftWrites {
  private readonly queues = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(work, work);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }
}

/**
 * All drafts of one user, as one JSON object of draft id to stored draft.
 * Each change reads the whole object, changes one entry and writes it back,
 * one change at a time per user.
 */
export class DraftStore {
  readonly userId: string | null;
  private readonly preferences: Preferences;
  private readonly writes: DraftWrites;

  constructor(preferences: Preferences, userId: string | null, writes: DraftWrites) {
    this.preferences = preferences;
    this.userId = userId;
    this.writes = writes;
  }

  async readAll(): Promise<JsonObject> {
    const key = draftStoreKey(this.userId);
    return this.writes.run(key, () => this.read(key));
  }

  async save(draft: JsonObject): Promise<void> {
    const key = draftStoreKey(this.userId);
    return this.writes.run(key, async () => {
      const all = await this.read(key);
      all[String(draft.id)] = draft;
      await this.write(key, all);
    });
  }

  async remove(draftId: string): Promise<void> {
    const key = draftStoreKey(this.userId);
    return this.writes.run(key, async () => {
      const all = await this.read(key);
      delete all[draftId];
      await this.write(key, all);
    });
  }

  /** Newest first by the stored time text; empty without a user. */
  async list(): Promise<JsonObject[]> {
    if (this.userId === null) return [];
    const drafts = Object.values(await this.readAll());
    if (!drafts.every(isJsonObject)) throw new TypeError('a stored draft is not an object');
    const time = (d: JsonObject) => (typeof d.updatedAt === 'string' ? d.updatedAt : '');
    return (drafts as JsonObject[]).sort((a, b) =>
      time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : 0,
    );
  }

  private async read(key: string): Promise<JsonObject> {
    const text = await this.preferences.getString(key);
    if (text === null) return {};
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new TypeError('the stored drafts are not an object');
    return value;
  }

  private async write(key: string, all: JsonObject): Promise<void> {
    try {
      await this.preferences.setString(key, JSON.stringify(all));
    } catch {
      throw new DraftNotSavedError();
    }
  }
}
