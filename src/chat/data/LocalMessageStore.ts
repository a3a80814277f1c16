import { errorText, logLine } from '@/core/log';
import type { SqlDatabase, SqlDatabases, SqlStatement } from '@/platform/SqlDatabase';

import type { JsonObject } from '@/core/api/json';

export type StoredMessageRow = { readonly id: string; readonly at: number; readonly json: string };

const createStatements = [
  'CREATE TABLE messages (cid TEXT NOT NULL, id TEXT NOT NULL, at INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (cid, id))',
  'CREATE INDEX messages_by_time ON messages (cid, at, id)',
];
const upsertSql = 'INSERT OR REPLACE INTO messages (cid, id, at, json) VALUES (?, ?, ?, ?)';
const deleteSql = 'DELETE FROM messages WHERE cid = ? AND id = ?';
const selectChunkSql = 'SELECT id, at, json FROM messages WHERE cid = ? ORDER BY at, id LIMIT ?';
// A row value, so the index seeks to the chunk's start instead of scanning up to it.
const selectChunkAfterSql =
  'SELECT id, at, json FROM messages WHERE cid = ? AND (at, id) > (?, ?) ORDER BY at, id LIMIT ?';
/**
 * Rows a whole-conversation read takes per task, so other reads of the queue
 * get their turn: a chat opened right after leaving a long one waits for one
 * chunk at most (a few ms at this size).
 */
export const cachedChunkRows = 250;
const selectTimesSql = 'SELECT id, at FROM messages WHERE cid = ?';
const selectTimesAboveSql = `${selectTimesSql} AND at > ?`;
const selectTimesBelowSql = `${selectTimesSql} AND at < ?`;
const selectTimesBetweenSql = `${selectTimesSql} AND at > ? AND at < ?`;

/** The stored rows inside (lower, upper): the index finds them, not a scan of the conversation. */
function storedTimesWithin(db: SqlDatabase, cid: string, lower: number, upper: number) {
  const low = Number.isFinite(lower);
  const high = Number.isFinite(upper);
  if (low && high) return db.all(selectTimesBetweenSql, [cid, lower, upper]);
  if (low) return db.all(selectTimesAboveSql, [cid, lower]);
  if (high) return db.all(selectTimesBelowSql, [cid, upper]);
  return db.all(selectTimesSql, [cid]);
}
const selectLatestSql =
  'SELECT id, at, json FROM messages WHERE cid = ? ORDER BY at DESC, id DESC LIMIT ?';

const safeFileNamePart = /^[A-Za-z0-9_-]+$/;

export function sanitizeFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The database file of a user, or null when the id is not already a safe file
 * name: sanitising "a/b" would give "a_b", which is another user's file.
 */
export function chatDatabaseName(userId: string): string | null {
  return safeFileNamePart.test(userId) ? `chat_${sanitizeFileNamePart(userId)}.db` : null;
}

class UnsafeUserIdError extends Error {
  constructor() {
    super('账号编号无效');
    this.name = 'UnsafeUserIdError';
  }
}

const upserts = (cid: string, rows: readonly StoredMessageRow[]): SqlStatement[] =>
  rows.map((r) => ({ sql: upsertSql, params: [cid, r.id, r.at, r.json] }));

const deletes = (cid: string, ids: readonly string[]): SqlStatement[] =>
  ids.map((id) => ({ sql: deleteSql, params: [cid, id] }));

/**
 * The per-user cache of fetched chat messages. It is only a cache: every
 * failure is logged and swallowed, and all work runs through one serial queue.
 */
export class LocalMessageStore {
  private readonly sql: SqlDatabases;
  private readonly databases = new Map<string, Promise<SqlDatabase>>();
  private queueTail: Promise<unknown> = Promise.resolve();

  constructor(sql: SqlDatabases) {
    this.sql = sql;
  }

  private runStoreTask<T>(task: () => Promise<T>): Promise<T | null> {
    const run = this.queueTail.then(task).catch((error: unknown) => {
      logLine('chat-cache', `忽略本地缓存错误：${errorText(error)}`);
      return null;
    });
    this.queueTail = run;
    return run;
  }

  private openChatDatabase(userId: string): Promise<SqlDatabase> {
    const existing = this.databases.get(userId);
    if (existing) return existing;
    const name = chatDatabaseName(userId);
    if (name === null) return Promise.reject(new UnsafeUserIdError());
    const opening = this.openAndPrepare(name);
    this.databases.set(userId, opening);
    // A failed open is forgotten, so the next task tries again.
    opening.catch(() => {
      if (this.databases.get(userId) === opening) this.databases.delete(userId);
    });
    return opening;
  }

  private async openAndPrepare(name: string): Promise<SqlDatabase> {
    const db = await this.sql.open(name);
    try {
      const row = await db.get('PRAGMA user_version');
      if (row?.user_version === 0) {
        await db.batch([
          ...createStatements.map((sql) => ({ sql, params: [] })),
          { sql: 'PRAGMA user_version = 1', params: [] },
        ]);
      }
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  private async readMessageRows(
    db: SqlDatabase,
    cid: string,
    after: StoredMessageRow | null,
    limit: number,
  ): Promise<StoredMessageRow[]> {
    const rows =
      after === null
        ? await db.all(selectChunkSql, [cid, limit])
        : await db.all(selectChunkAfterSql, [cid, after.at, after.id, limit]);
    return rows.map(({ id, at, json }) => {
      if (
        typeof id !== 'string' ||
        typeof at !== 'number' ||
        !Number.isInteger(at) ||
        typeof json !== 'string'
      ) {
        throw new Error('a cached row has the wrong shape');
      }
      return { id, at, json };
    });
  }

  async upsertMessageRows(
    userId: string,
    cid: string,
    rows: readonly StoredMessageRow[],
  ): Promise<void> {
    if (rows.length === 0) return;
    await this.runStoreTask(async () => {
      const db = await this.openChatDatabase(userId);
      await db.batch(upserts(cid, rows));
    });
  }

  /**
   * Writes one page and drops the stored rows inside the stretch of time it
   * covers that the page no longer holds. Rows on a bound stay.
   */
  async storeHistoryPage(
    userId: string,
    cid: string,
    rows: readonly StoredMessageRow[],
    reachesNewest: boolean,
    reachesOldest: boolean,
  ): Promise<void> {
    if (rows.length === 0 && !(reachesNewest && reachesOldest)) return;
    await this.runStoreTask(async () => {
      const db = await this.openChatDatabase(userId);
      const pageIds = new Set(rows.map((r) => r.id));
      let lower = -Infinity;
      let upper = Infinity;
      if (rows.length > 0) {
        const times = rows.map((r) => r.at);
        if (!reachesOldest) lower = Math.min(...times);
        if (!reachesNewest) upper = Math.max(...times);
      }
      const stored = await storedTimesWithin(db, cid, lower, upper);
      const stale: string[] = [];
      for (const { id, at } of stored) {
        if (typeof id !== 'string' || typeof at !== 'number')
          throw new Error('a cached row has the wrong shape');
        if (!pageIds.has(id) && at > lower && at < upper) stale.push(id);
      }
      await db.batch([...deletes(cid, stale), ...upserts(cid, rows)]);
    });
  }

  /**
   * The conversation's cached message objects, oldest first; empty on any
   * failure. It reads a chunk per task, so a read the chat asks for meanwhile
   * waits for one chunk only, and it stops (empty) once `stillWanted` says no.
   */
  async readCachedJson(
    userId: string,
    cid: string,
    stillWanted: () => boolean = () => true,
  ): Promise<JsonObject[]> {
    const values: JsonObject[] = [];
    let after: StoredMessageRow | null = null;
    for (;;) {
      if (!stillWanted()) return [];
      const from = after;
      const rows = await this.runStoreTask(async () => {
        const db = await this.openChatDatabase(userId);
        const chunk = await this.readMessageRows(db, cid, from, cachedChunkRows);
        for (const row of chunk) {
          const value: unknown = JSON.parse(row.json);
          if (typeof value === 'object' && value !== null && !Array.isArray(value))
            values.push(value as JsonObject);
        }
        return chunk;
      });
      if (rows === null) return [];
      if (rows.length < cachedChunkRows) return values;
      after = rows[rows.length - 1];
    }
  }

  /** The newest `limit` cached message objects, oldest first; empty on any failure. */
  async readLatestJson(userId: string, cid: string, limit: number): Promise<JsonObject[]> {
    const result = await this.runStoreTask(async () => {
      const db = await this.openChatDatabase(userId);
      const rows = await db.all(selectLatestSql, [cid, limit]);
      const values: JsonObject[] = [];
      for (let i = rows.length - 1; i >= 0; i--) {
        const json = rows[i].json;
        if (typeof json !== 'string') throw new Error('a cached row has the wrong shape');
        const value: unknown = JSON.parse(json);
        if (typeof value === 'object' && value !== null && !Array.isArray(value))
          values.push(value as JsonObject);
      }
      return values;
    });
    return result ?? [];
  }

  async deleteStoredMessages(userId: string, cid: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.runStoreTask(async () => {
      const db = await this.openChatDatabase(userId);
      await db.batch(deletes(cid, ids));
    });
  }

  async deleteConversationRows(userId: string, cid: string): Promise<void> {
    await this.runStoreTask(async () => {
      const db = await this.openChatDatabase(userId);
      await db.run('DELETE FROM messages WHERE cid = ?', [cid]);
    });
  }

  async deleteUserDatabase(userId: string): Promise<void> {
    await this.runStoreTask(async () => {
      const name = chatDatabaseName(userId);
      const opening = this.databases.get(userId);
      this.databases.delete(userId);
      if (opening) {
        const db = await opening.catch(() => null);
        await db?.close();
      }
      if (name !== null) await this.sql.deleteDatabase(name);
    });
  }
}
