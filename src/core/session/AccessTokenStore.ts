import type { SecureStore } from '@/platform/SecureStore';

export const ACCESS_TOKEN_KEY = 'vennicor.access_token';

/** The one access token, kept only in the secure store. */
export class AccessTokenStore {
  private readonly store: SecureStore;

  constructor(store: SecureStore) {
    this.store = store;
  }

  readAccessToken(): Promise<string | null> {
    return this.store.getItem(ACCESS_TOKEN_KEY);
  }

  writeAccessToken(token: string): Promise<void> {
    return this.store.setItem(ACCESS_TOKEN_KEY, token);
  }

  deleteAccessToken(): Promise<void> {
    return this.store.deleteItem(ACCESS_TOKEN_KEY);
  }
}
