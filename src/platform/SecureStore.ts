/** The encrypted store that holds the one access token. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  /**
   * The three switches are independent, so a test can let reads succeed while writes or deletes
   * fail.
   */
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async getItem(key: string) {
    if (this.failReads) throw new Error('secure store read failed');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('secure store write failed');
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    // Throws before the map is touched: after a failed delete the old value is still there for
    // `getItem` to return.
    if (this.failDeletes) throw new Error('secure store delete failed');
    this.data.delete(key);
  }
}
