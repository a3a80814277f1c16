/*
 * Wraps the secure store so that callers see one kind of failure. Reads, writes and deletes all go
 * through one guard, under a single key.
 */
import type { SecureStore } from '@/platform/SecureStore';

import { AuthError } from './AuthError';

export const ACCESS_TOKEN_KEY = 'vennicor.access_token';

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await must stay: a bare return would let a rejected promise leave the try uncaught.
    return await run();
  } catch {
    throw new AuthError('storage');
  }
}

/** The one access token, kept only in the secure store. Every failure is `AuthError` storage. */
export class AccessTokenStore {
  private readonly store: SecureStore;

  constructor(store: SecureStore) {
    this.store = store;
  }

  readAccessToken(): Promise<string | null> {
    return guarded(() => this.store.getItem(ACCESS_TOKEN_KEY));
  }

  writeAccessToken(token: string): Promise<void> {
    return guarded(() => this.store.setItem(ACCESS_TOKEN_KEY, token));
  }

  deleteAccessToken(): Promise<void> {
    return guarded(() => this.store.deleteItem(ACCESS_TOKEN_KEY));
  }
}
