// expo-sqlite runs SQLite as wasm in a worker and keeps the files in the
// origin-private file system, so the cache survives a reload. A browser without
// OPFS fails the open, and the chat then runs without a cache.
export { createSqlDatabases } from './expoSqlDatabases';
