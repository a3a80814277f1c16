/** A value bound to a statement parameter. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = { readonly [column: string]: unknown };

export type SqlStatement = { readonly sql: string; readonly params: readonly SqlValue[] };

/** One open SQLite database. Every statement binds its parameters. */
export interface SqlDatabase {
  /** Runs statements that take no parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<SqlRow | null>;
  /** Runs the statements in order inside one transaction; any failure rolls them all back. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens and deletes database files by name in the platform's databases folder. */
export interface SqlDatabases {
  open(name: string): Promise<SqlDatabase>;
  deleteDatabase(name: string): Promise<void>;
}

export class SqlUnavailableError extends Error {
  constructor() {
    super('SQLite is not available on this platform');
    this.name = 'SqlUnavailableError';
  }
}

/** For builds and tests without SQLite: every open fails, so callers fall back to no cache. */
export const unavailableSqlDatabases: SqlDatabases = {
  async open() {
    throw new SqlUnavailableError();
  },
  async deleteDatabase() {},
};
