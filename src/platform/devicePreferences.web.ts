/*
 * Backs the typed preferences with the page's localStorage; the async methods turn a synchronous
 * throw, such as a full quota, into a rejection.
 */
import { typedPreferences, type Preferences } from './Preferences';

export function createPreferences(): Preferences {
  return typedPreferences({
    async getItem(key) {
      return globalThis.localStorage.getItem(key);
    },
    async setItem(key, value) {
      globalThis.localStorage.setItem(key, value);
    },
    async removeItem(key) {
      globalThis.localStorage.removeItem(key);
    },
  });
}
