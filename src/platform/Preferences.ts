/**
 * The small key-value store for per-user and app-wide settings. Values keep
 * their type: a read with another type than the stored one gives null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The tag `t` is saved beside the value because JSON alone can't tell an integer from a double.
 * `setInt('n', 3)` stores `{"t":"i","v":3}`, so `getDouble('n')` finds tag `i` and gives null
 * although 3 is a number.
 */
type Stored =
  { t: 's'; v: string } | { t: 'l'; v: string[] } | { t: 'i'; v: number } | { t: 'd'; v: number };

/** Raw text storage that a typed `Preferences` is built on. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Checks only that both keys are present; the cast proves nothing about their types. Each getter
 * therefore tests the tag and the value again before it returns anything.
 */
function decode(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 't' in value && 'v' in value) {
      return value as Stored;
    }
  } catch {
    // A value written by something else reads as absent.
  }
  return null;
}

/**
 * Null covers an absent key, unreadable text and a type mismatch alike. A rejection from `storage`
 * is not caught, so it reaches the caller as a failure and not as null.
 */
export function typedPreferences(storage: TextStorage): Preferences {
  const read = async (key: string) => decode(await storage.getItem(key));
  const write = (key: string, value: Stored) => storage.setItem(key, JSON.stringify(value));
  return {
    async getString(key) {
      const s = await read(key);
      return s?.t === 's' && typeof s.v === 'string' ? s.v : null;
    },
    setString: (key, v) => write(key, { t: 's', v }),
    async getStringList(key) {
      const s = await read(key);
      // One element that isn't a string makes the whole list null. An empty list passes `every`
      // and comes back as `[]`, which keeps it distinct from an absent key.
      return s?.t === 'l' && Array.isArray(s.v) && s.v.every((x) => typeof x === 'string')
        ? [...s.v]
        : null;
    },
    setStringList: (key, v) => write(key, { t: 'l', v: [...v] }),
    async getInt(key) {
      const s = await read(key);
      return s?.t === 'i' && Number.isInteger(s.v) ? s.v : null;
    },
    setInt(key, v) {
      // Answers with a rejected promise, not a synchronous throw, so callers handle it like a
      // storage failure. For 2.5 nothing is written and the earlier value stays.
      if (!Number.isInteger(v)) return Promise.reject(new Error(`not an integer: ${v}`));
      return write(key, { t: 'i', v });
    },
    async getDouble(key) {
      const s = await read(key);
      return s?.t === 'd' && typeof s.v === 'number' && Number.isFinite(s.v) ? s.v : null;
    },
    setDouble(key, v) {
      // `JSON.stringify` turns NaN and the infinities into `null`, which `getDouble` would later
      // read as absent; rejecting here keeps the stored value from being lost that way.
      if (!Number.isFinite(v)) return Promise.reject(new Error(`not a finite number: ${v}`));
      return write(key, { t: 'd', v });
    },
    remove: (key) => storage.removeItem(key),
  };
}

/** In-memory text storage for tests; `fail` makes every call reject. */
export class MemoryTextStorage implements TextStorage {
  readonly data = new Map<string, string>();
  fail = false;

  /**
   * Called first in each async method, so the throw becomes a rejection and `data` is left
   * unchanged.
   */
  private check() {
    if (this.fail) throw new Error('storage unavailable');
  }
  async getItem(key: string) {
    this.check();
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.check();
    this.data.delete(key);
  }
}

/**
 * Pass your own storage to keep a handle on it, for example to set `fail` or inspect the encoded
 * text in `data`.
 */
export function memoryPreferences(storage = new MemoryTextStorage()): Preferences {
  return typedPreferences(storage);
}
