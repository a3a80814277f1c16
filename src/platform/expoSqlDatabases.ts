/*
 * Wraps expo-sqlite databases in the app's own database interface. Single statements pass straight
 * to the library with their bound values, while a batch runs inside one transaction, so a failing
 * statement undoes those before it.
 */
import type * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlDatabases, SqlValue } from './SqlDatabase';

const bind = (params: readonly SqlValue[] | undefined) =>
  (params ?? []) as SQLite.SQLiteBindValue[];

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      await db.runAsync(sql, bind(params));
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    get: async (sql, params) => (await db.getFirstAsync(sql, bind(params))) ?? null,
    async batch(statements) {
      await db.withTransactionAsync(async () => {
        // Holds one prepared statement per distinct SQL text: a hundred inserts with the same text
        // are compiled once and executed a hundred times.
        const prepared = new Map<string, SQLite.SQLiteStatement>();
        try {
          for (const { sql, params } of statements) {
            let statement = prepared.get(sql);
            if (!statement) {
              statement = await db.prepareAsync(sql);
              prepared.set(sql, statement);
            }
            await statement.executeAsync(bind(params));
          }
        } finally {
          // Runs after a failure as well, so prepared statements are released before the
          // transaction ends.
          for (const statement of prepared.values()) await statement.finalizeAsync();
        }
      });
    },
    close: () => db.closeAsync(),
  };
}

// Loaded on the first open, not at start: on the web its import starts the
// SQLite worker and its wasm, which a signed-out user never needs.
let loading: Promise<typeof SQLite> | null = null;
/**
 * Calls that arrive while the module is loading share the same import.
 */
const sqlite = () => (loading ??= import('expo-sqlite'));

export function createSqlDatabases(): SqlDatabases {
  return {
    open: async (name) => wrap(await (await sqlite()).openDatabaseAsync(name)),
    deleteDatabase: async (name) => (await sqlite()).deleteDatabaseAsync(name),
  };
}
