// Times the message store against raw node:sqlite running the same statements
// (and JSON.parse) on 100,000 cached messages in 100 conversations, and the
// reads of opening one conversation of 5,000: the newest window that draws
// the first frame, and the whole conversation read after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { LocalMessageStore, type StoredMessageRow } from '../src/chat/data/LocalMessageStore.ts';
import { nodeSqlDatabases } from '../test/nodeSqlDatabase.ts';

const conversations = 100;
const perConversation = 1000;
/**
 * Highest store-to-raw time ratio that passes. `main` tests the worst of its ratios with `>`, so
 * exactly 1.5 passes and 1.6 sets exit code 1.
 */
const limit = 1.5;
const userId = 'u_bench';
/**
 * Pads the number to 26 digits, so these ids are as long as `longCid`, whose letters keep it from
 * matching any of them.
 */
const cidOf = (i: number) => `c_${String(i).padStart(26, '0')}`;
const longCid = `c_${'L'.repeat(26)}`;
const longCount = 5000;

/**
 * `version` changes only the text, so a later write of the same message replaces its row with
 * different content.
 */
function messageJson(cid: string, n: number, at: number, version = 0): string {
  return JSON.stringify({
    id: `m_${n}`,
    from_role: n % 2 === 0 ? 'user' : 'ai',
    created_at: new Date(at).toISOString(),
    text: `第 ${n} 条消息，版本 ${version}：今天天气不错，我们去散步吧。`,
    is_proactive: false,
    quote: null,
    can_recall: false,
    can_redraw: false,
    attachments: [],
    cid,
  });
}

/**
 * Messages stand one second apart, and id and time depend on `n` alone: `from` 400 and `count` 50
 * give `m_400` to `m_449` at the same times on every call. Writing them again therefore replaces
 * rows and leaves the conversation's size unchanged.
 */
function rowsOf(cid: string, from: number, count: number, version = 0): StoredMessageRow[] {
  return Array.from({ length: count }, (_, k) => {
    const n = from + k;
    const at = 1_700_000_000_000 + n * 1000;
    return { id: `m_${n}`, at, json: messageJson(cid, n, at, version) };
  });
}

const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
const store = new LocalMessageStore(nodeSqlDatabases(dir));

const raw = new DatabaseSync(join(dir, 'raw.db'));
raw.exec(
  'CREATE TABLE messages (cid TEXT NOT NULL, id TEXT NOT NULL, at INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (cid, id))',
);
// The columns follow the ORDER BY of `latest` and `whole`, so SQLite can walk one conversation in
// order, backwards for the newest, without sorting it.
raw.exec('CREATE INDEX messages_by_time ON messages (cid, at, id)');
const upsert = raw.prepare(
  'INSERT OR REPLACE INTO messages (cid, id, at, json) VALUES (?, ?, ?, ?)',
);
const remove = raw.prepare('DELETE FROM messages WHERE cid = ? AND id = ?');
const latest = raw.prepare(
  'SELECT id, at, json FROM messages WHERE cid = ? ORDER BY at DESC, id DESC LIMIT ?',
);
const times = raw.prepare('SELECT id, at FROM messages WHERE cid = ?');
const whole = raw.prepare('SELECT id, at, json FROM messages WHERE cid = ? ORDER BY at, id');

/**
 * One transaction holds the whole batch; without it each insert would commit on its own and the
 * raw side would be timed on commits.
 */
function rawUpsert(cid: string, rows: readonly StoredMessageRow[]) {
  raw.exec('BEGIN');
  for (const r of rows) upsert.run(cid, r.id, r.at, r.json);
  raw.exec('COMMIT');
}

function rawReadWhole(cid: string) {
  return whole.all(cid).map((row) => JSON.parse(row.json as string) as unknown);
}

/**
 * The query has to sort newest first for LIMIT to keep the newest 50; walking the rows backwards
 * then returns them oldest first.
 */
function rawReadLatest(cid: string) {
  const rows = latest.all(cid, 50);
  const values: unknown[] = [];
  for (let i = rows.length - 1; i >= 0; i--) values.push(JSON.parse(rows[i].json as string));
  return values;
}

/**
 * Replaces a stretch of history: a cached row whose time lies strictly between the page's oldest
 * and newest, but whose id the page lacks, is deleted. Rows at either edge time stay. The pages
 * timed here repeat seeded ids and times, so `stale` comes out empty and the cost is the scan of
 * `times` plus the upserts.
 */
function rawStorePage(cid: string, rows: readonly StoredMessageRow[]) {
  const ids = new Set(rows.map((r) => r.id));
  const lower = Math.min(...rows.map((r) => r.at));
  const upper = Math.max(...rows.map((r) => r.at));
  const stale: string[] = [];
  for (const { id, at } of times.all(cid)) {
    if (!ids.has(id as string) && (at as number) > lower && (at as number) < upper)
      stale.push(id as string);
  }
  raw.exec('BEGIN');
  for (const id of stale) remove.run(cid, id);
  for (const r of rows) upsert.run(cid, r.id, r.at, r.json);
  raw.exec('COMMIT');
}

/**
 * Both sides receive the same rows, so later differences in time don't come from the data.
 */
async function seed() {
  for (let i = 0; i < conversations; i++) {
    const rows = rowsOf(cidOf(i), 0, perConversation);
    await store.upsertMessageRows(userId, cidOf(i), rows);
    rawUpsert(cidOf(i), rows);
  }
  const long = rowsOf(longCid, 0, longCount);
  await store.upsertMessageRows(userId, longCid, long);
  rawUpsert(longCid, long);
}

/** Runs both sides in alternating rounds and returns the total milliseconds of each. */
async function compare(
  rounds: number,
  storeRun: (i: number) => Promise<unknown>,
  rawRun: (i: number) => unknown,
) {
  // Times are summed over the rounds, so the ratio compares totals. Whatever a callback does,
  // building its rows included, counts towards its side.
  let storeMs = 0;
  let rawMs = 0;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await storeRun(i);
    const t1 = performance.now();
    rawRun(i);
    const t2 = performance.now();
    storeMs += t1 - t0;
    rawMs += t2 - t1;
  }
  return { storeMs, rawMs };
}

function report(label: string, { storeMs, rawMs }: { storeMs: number; rawMs: number }) {
  const ratio = storeMs / rawMs;
  console.log(
    `${label.padEnd(42)} store ${storeMs.toFixed(1).padStart(8)} ms   raw ${rawMs.toFixed(1).padStart(8)} ms   ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

async function main() {
  await seed();
  // Warm both sides so that statement preparation is not timed.
  await compare(
    20,
    (i) => store.readLatestJson(userId, cidOf(i), 50),
    (i) => rawReadLatest(cidOf(i)),
  );

  // The entries are awaited one after another, reads before writes, so the reads see the seeded
  // texts. In the page case conversation 5 is written in rounds 5 and 105, each with its own
  // version.
  const ratios = [
    report(
      'read the newest window of 50 (x500)',
      await compare(
        500,
        (i) => store.readLatestJson(userId, cidOf(i % conversations), 50),
        (i) => rawReadLatest(cidOf(i % conversations)),
      ),
    ),
    report(
      `open ${longCount}: newest window of 50 (x200)`,
      await compare(
        200,
        () => store.readLatestJson(userId, longCid, 50),
        () => rawReadLatest(longCid),
      ),
    ),
    report(
      `open ${longCount}: the whole conversation (x20)`,
      await compare(
        20,
        () => store.readCachedJson(userId, longCid),
        () => rawReadWhole(longCid),
      ),
    ),
    report(
      'store a history page of 50 (x200)',
      await compare(
        200,
        (i) =>
          store.storeHistoryPage(
            userId,
            cidOf(i % conversations),
            rowsOf(cidOf(i % conversations), 400, 50, i),
            false,
            false,
          ),
        (i) => rawStorePage(cidOf(i % conversations), rowsOf(cidOf(i % conversations), 400, 50, i)),
      ),
    ),
    report(
      'upsert 1,000 messages (x20)',
      await compare(
        20,
        (i) => store.upsertMessageRows(userId, cidOf(i), rowsOf(cidOf(i), 0, 1000, i + 1)),
        (i) => rawUpsert(cidOf(i), rowsOf(cidOf(i), 0, 1000, i + 1)),
      ),
    ),
  ];
  // Closed before the folder goes, since some platforms refuse to delete an open file.
  raw.close();
  await store.deleteUserDatabase(userId);
  rmSync(dir, { recursive: true, force: true });
  const worst = Math.max(...ratios);
  if (worst > limit) {
    console.log(`the store is slower than ${limit}x raw SQLite`);
    process.exitCode = 1;
  }
}

void main();
