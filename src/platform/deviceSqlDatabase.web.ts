import { unavailableSqlDatabases, type SqlDatabases } from './SqlDatabase';

// SQLite in the browser needs a wasm worker and cross-origin isolation that the
// web build does not set up; the web build runs without a message cache.
export function createSqlDatabases(): SqlDatabases {
  return unavailableSqlDatabases;
}
