/*
 * Adapts Node's synchronous SQLite to the app's asynchronous database interface. Work runs at once
 * inside async methods, so SQLite errors reach callers as rejected promises. Calls with parameters
 * share a cache of prepared statements keyed by exact SQL text, which lives until the database is
 * closed.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

import type { SqlDatabase, SqlDatabases, SqlRow, SqlValue } from '../src/platform/SqlDatabase';

// Real SQLite for node-project tests and the benchmark; never part of the app bundle.
function wrap(db: DatabaseSync): SqlDatabase {
  const statements = new Map<string, StatementSync>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const bind = (params: readonly SqlValue[] | undefined) => (params ?? []) as SQLInputValue[];
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      prepare(sql).run(...bind(params));
    },
    async all(sql, params) {
      return prepare(sql).all(...bind(params)) as SqlRow[];
    },
    async get(sql, params) {
      // A query without a row gives undefined in Node; the interface's answer is null.
      return (prepare(sql).get(...bind(params)) as SqlRow | undefined) ?? null;
    },
    async batch(list) {
      // All or nothing: if the third of three statements fails, the first two are rolled back and
      // the error is passed on. SQLite does not nest BEGIN, so a batch cannot run inside an open
      // transaction.
      db.exec('BEGIN');
      try {
        for (const { sql, params } of list) prepare(sql).run(...bind(params));
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    async close() {
      statements.clear();
      db.close();
    },
  };
}

/** Database files under `dir`, as the device keeps them in its databases folder. */
export function nodeSqlDatabases(dir: string): SqlDatabases {
  return {
    async open(name) {
      return wrap(new DatabaseSync(join(dir, name)));
    },
    async deleteDatabase(name) {
      // SQLite may leave side files such as `x.db-wal` beside `x.db`; `force` skips those that do
      // not exist.
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        rmSync(join(dir, name + suffix), { force: true });
    },
  };
}
