/*
 * Runs LocalMessageStore against real SQLite files, in a new temporary directory for each test.
 * Tests write through the store, then read back through it, or open the database file directly to
 * see the schema or plant a bad row. The store swallows its failures, so console.log is replaced
 * by a spy and the logged lines are counted to tell a failed read from an empty conversation. The
 * helpers use the shared store variable at call time, so a test may put another store there.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabases } from '@/platform/SqlDatabase';

import { nodeSqlDatabases } from '../../../test/nodeSqlDatabase';
import {
  cachedChunkRows,
  chatDatabaseName,
  LocalMessageStore,
  type StoredMessageRow,
} from './LocalMessageStore';

const cid = 'c_A';
const other = 'c_B';
/**
 * The JSON repeats the id because reads return parsed objects, and ids() below takes the id from
 * those, not from the column.
 */
const row = (id: string, at: number): StoredMessageRow => ({
  id,
  at,
  json: JSON.stringify({ id, at }),
});

let dir: string;
let sql: SqlDatabases;
let store: LocalMessageStore;
let log: jest.SpyInstance;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chat-store-'));
  sql = nodeSqlDatabases(dir);
  store = new LocalMessageStore(sql);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  rmSync(dir, { recursive: true, force: true });
});

const ids = async (userId = 'u1', c = cid) =>
  (await store.readCachedJson(userId, c)).map((v) => v.id as string);
/**
 * Counts only the line that runStoreTask logs for a failed task; its wording must match the
 * store's prefix exactly.
 */
const cacheErrors = () =>
  log.mock.calls.filter(([line]) => String(line).startsWith('[chat-cache] 忽略本地缓存错误：'));

describe('LocalMessageStore on SQLite', () => {
  it('creates the schema once at version 1 and reads rows by time, then id', async () => {
    // b and a share time 2000, so the id decides between them: c (1000), then a, then b.
    await store.upsertMessageRows('u1', cid, [row('b', 2000), row('c', 1000), row('a', 2000)]);
    expect(await ids()).toEqual(['c', 'a', 'b']);
    const db = await sql.open('chat_u1.db');
    expect(await db.get('PRAGMA user_version')).toEqual({ user_version: 1 });
    // SQLite's own index for the primary key has a name starting with sqlite_, so that prefix is
    // left out.
    const schema = await db.all(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(schema.map((r) => r.name)).toEqual(['messages', 'messages_by_time']);
    await db.close();
  });

  it('replaces a row with the same conversation and id', async () => {
    await store.upsertMessageRows('u1', cid, [row('a', 1000)]);
    await store.upsertMessageRows('u1', cid, [{ id: 'a', at: 3000, json: '{"id":"a","v":2}' }]);
    expect(await store.readCachedJson('u1', cid)).toEqual([{ id: 'a', v: 2 }]);
  });

  it('reads the newest rows of a conversation, oldest first', async () => {
    // c and d tie at 3. The query takes d, c, b from the newest end, the limit cuts off a, and the
    // store turns the rest round.
    await store.upsertMessageRows('u1', cid, [row('a', 1), row('c', 3), row('b', 2), row('d', 3)]);
    const latest = await store.readLatestJson('u1', cid, 3);
    expect(latest.map((v) => v.id)).toEqual(['b', 'c', 'd']);
  });

  describe('window replace', () => {
    // Against a page covering 1000 to 3000, these rows lie below it, on its lower bound, inside it
    // and above it.
    const seed = () =>
      store.upsertMessageRows('u1', cid, [
        row('s500', 500),
        row('s1000', 1000),
        row('s2500', 2500),
        row('s3500', 3500),
      ]);
    const page = [row('p1000', 1000), row('p2000', 2000), row('p3000', 3000)];

    // A bound is open only on a side the page reaches. With neither reached, the stretch is 1000 <
    // at < 3000, so only s2500 goes and s1000 stays on the bound. Reaching the newest lifts the
    // upper bound, so s3500 goes too. An empty page has no times to give bounds, so it acts only
    // when both ends are reached.
    it.each([
      // [name, rows, reachesNewest, reachesOldest, expected ids]
      [
        'an older page deletes only inside its stretch',
        page,
        false,
        false,
        ['s500', 'p1000', 's1000', 'p2000', 'p3000', 's3500'],
      ],
      [
        'a latest page without more covers everything',
        page,
        true,
        true,
        ['p1000', 'p2000', 'p3000'],
      ],
      [
        'a latest page with more keeps what lies below it',
        page,
        true,
        false,
        ['s500', 'p1000', 's1000', 'p2000', 'p3000'],
      ],
      [
        'an empty older page changes nothing',
        [],
        false,
        false,
        ['s500', 's1000', 's2500', 's3500'],
      ],
      ['an empty newer page changes nothing', [], true, false, ['s500', 's1000', 's2500', 's3500']],
      ['an empty latest page without more empties the conversation', [], true, true, []],
    ])('%s', async (_name, rows, newest, oldest, expected) => {
      await seed();
      // This row's time is inside the page's stretch, so it survives only if the deletes keep to
      // their own conversation.
      await store.upsertMessageRows('u1', other, [row('x', 2500)]);
      await store.storeHistoryPage('u1', cid, rows, newest, oldest);
      expect(await ids()).toEqual(expected);
      expect(await ids('u1', other)).toEqual(['x']);
    });
  });

  it('runs concurrent writes of two conversations one after the other', async () => {
    // The calls queue up in this order before any has finished. The order shows in a3: if its
    // write ran before the first page, that page, which covers everything, would delete it.
    await Promise.all([
      store.storeHistoryPage('u1', cid, [row('a1', 1), row('a2', 2)], true, true),
      store.storeHistoryPage('u1', other, [row('b1', 1)], true, true),
      store.upsertMessageRows('u1', cid, [row('a3', 3)]),
    ]);
    expect(await ids()).toEqual(['a1', 'a2', 'a3']);
    expect(await ids('u1', other)).toEqual(['b1']);
  });

  describe('a whole conversation, read in chunks', () => {
    // Two chunks and a bit, with runs of equal times across the chunk bounds.
    const many = Array.from({ length: 2 * cachedChunkRows + 5 }, (_, i) =>
      row(`m${String(i).padStart(5, '0')}`, Math.floor(i / 7)),
    );

    it('reads every row once, in order, and lets a read asked meanwhile in between', async () => {
      // With 250 rows a chunk this makes 505. Rows 249 and 250 both have time 35, so continuing by
      // time alone would skip or repeat rows at the chunk bound; the id has to count too. The
      // padded ids sort as text in number order.
      await store.upsertMessageRows('u1', cid, many);
      const order: string[] = [];
      const whole = store.readCachedJson('u1', cid).then((v) => {
        order.push('whole');
        return v.map((x) => x.id);
      });
      // The first chunk is already queued here, but the second is queued only once the first is
      // done, so this read gets in between.
      const latest = store.readLatestJson('u1', cid, 1).then(() => order.push('latest'));
      await Promise.all([whole, latest]);
      expect(await whole).toEqual(many.map((r) => r.id));
      expect(order).toEqual(['latest', 'whole']);
    });

    it('stops reading, not only parsing, once it is no longer wanted', async () => {
      let reads = 0;
      const counted = new LocalMessageStore({
        ...sql,
        open: async (name) => {
          const db = await sql.open(name);
          // Only all() is counted. Preparing the database uses get and batch, and the upsert uses
          // batch, so the count holds chunk queries alone.
          return { ...db, all: (q, params) => ((reads += 1), db.all(q, params)) };
        },
      });
      await counted.upsertMessageRows('u1', cid, many);
      // The callback is asked before each chunk: the first call makes this 1 and allows the read,
      // the second makes it 2 and ends it. The 250 values already parsed are dropped for an empty
      // result.
      let asked = 0;
      // Left after its first chunk came in.
      expect(await counted.readCachedJson('u1', cid, () => (asked += 1) === 1)).toEqual([]);
      expect(reads).toBe(1);
    });
  });

  it('deletes given messages, a conversation and a user database', async () => {
    await store.upsertMessageRows('u1', cid, [row('a', 1), row('b', 2), row('c', 3)]);
    await store.upsertMessageRows('u1', other, [row('x', 1)]);
    // The same conversation id under another user goes to another file, which must outlive the
    // deletion of u1's.
    await store.upsertMessageRows('u2', cid, [row('y', 1)]);
    await store.deleteStoredMessages('u1', cid, ['b']);
    expect(await ids()).toEqual(['a', 'c']);
    await store.deleteConversationRows('u1', cid);
    expect(await ids()).toEqual([]);
    expect(await ids('u1', other)).toEqual(['x']);

    await store.deleteUserDatabase('u1');
    expect(existsSync(join(dir, 'chat_u1.db'))).toBe(false);
    // The store forgot the deleted database, so this read opens a new, empty one under the same
    // name.
    expect(await ids('u1', other)).toEqual([]);
    expect(await ids('u2')).toEqual(['y']);
    // No logged error means the empty results above were real reads, not swallowed failures.
    expect(cacheErrors()).toEqual([]);
  });

  it('keeps users apart, also when their ids would sanitise alike', async () => {
    expect(chatDatabaseName('u_1-A')).toBe('chat_u_1-A.db');
    expect(chatDatabaseName('a/b')).toBeNull();
    expect(chatDatabaseName('a.b')).toBeNull();
    await store.upsertMessageRows('a_b', cid, [row('mine', 1)]);
    // The name check rejects this id inside the task, so the write is logged and dropped instead
    // of landing in the file of a_b.
    await store.upsertMessageRows('a/b', cid, [row('theirs', 1)]);
    expect(await ids('a/b')).toEqual([]);
    expect(await ids('a_b')).toEqual(['mine']);
  });

  it('logs and swallows failures: a row that is not JSON empties the read, a bad table shape fails the task', async () => {
    // Parsing b throws and fails the whole chunk, so a is lost from the result as well.
    await store.upsertMessageRows('u1', cid, [
      row('a', 1),
      { id: 'b', at: 2, json: 'not json' },
      row('c', 3),
    ]);
    // An array is valid JSON but not a message object, so it is skipped without an error.
    await store.upsertMessageRows('u1', other, [row('x', 1), { id: 'arr', at: 2, json: '[1]' }]);
    expect(await store.readCachedJson('u1', cid)).toEqual([]);
    expect(await ids('u1', other)).toEqual(['x']);
    expect(cacheErrors()).toHaveLength(1);

    const db = await sql.open('chat_u1.db');
    // SQLite keeps text it can't convert, even in an INTEGER column, and sorts it above every
    // number. So 'soon' matches at > 5 below, and the store's type check throws before its batch
    // runs.
    await db.run('INSERT INTO messages (cid, id, at, json) VALUES (?, ?, ?, ?)', [
      other,
      'bad',
      'soon',
      '{}',
    ]);
    await db.close();
    // A page up to the newest reads the stored rows after it, the bad one too.
    await expect(
      store.storeHistoryPage('u1', other, [row('y', 5)], true, false),
    ).resolves.toBeUndefined();
    expect(cacheErrors()).toHaveLength(2);
    // The queue goes on after a failed task.
    expect(await ids('u1', cid)).toEqual([]);
  });

  it('tries a database that failed to open again on the next use', async () => {
    let failures = 1;
    const flaky: SqlDatabases = {
      // The counter is 1 at the first open, which fails, and 0 at the second, which goes through.
      open: (name) =>
        failures-- > 0 ? Promise.reject(new Error('disk I/O error')) : sql.open(name),
      deleteDatabase: (name) => sql.deleteDatabase(name),
    };
    store = new LocalMessageStore(flaky);
    await expect(store.upsertMessageRows('u1', cid, [row('a', 1)])).resolves.toBeUndefined();
    // The read opens the database anew, but the failed write isn't repeated, so its row is missing
    // until it is written again.
    expect(await ids()).toEqual([]);
    expect(cacheErrors()).toHaveLength(1);
    expect(String(cacheErrors()[0][0])).toContain('disk I/O error');
    await store.upsertMessageRows('u1', cid, [row('a', 1)]);
    expect(await ids()).toEqual(['a']);
  });
});
