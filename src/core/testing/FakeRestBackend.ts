import { ACCESS_TOKEN_KEY } from '@/core/session/AccessTokenStore';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { baseHttpClientAtom } from '@/core/api/httpAtoms';
import type { createStore } from 'jotai';

import type { TestDevice } from '@/platform/testDevice';

export type FakeRequest = {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The parsed JSON body, or the form of a multipart request. */
  readonly body: unknown;
  readonly form: FormData | null;
  readonly authorization: string | null;
};

export type FakeReply = { status: number; body: unknown };

type Handler = (request: FakeRequest) => FakeReply | unknown | Promise<FakeReply | unknown>;

/** A reply with a status other than 200. */
export const reply = (status: number, body: unknown): FakeReply => ({ status, body });

const isReply = (value: unknown): value is FakeReply =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FakeReply).status === 'number' &&
  'body' in value &&
  Object.keys(value).length === 2;

export const TEST_USER_ID = 'u_1';
export const TEST_PHONE = '13800000000';

/**
 * The backend's REST paths in memory, as a `fetch` for `baseHttpClientAtom`:
 * screens run the real clients and readers against the replies a test sets.
 * Unknown paths answer 404; a handler may return a body or `reply(status, body)`.
 */
export class FakeRestBackend {
  readonly calls: FakeRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly holds = new Map<string, Promise<void>>();

  constructor() {
    this.on('GET', '/api/v1/auth/users/me', () => ({
      id: TEST_USER_ID,
      nickname: '小林',
      phone: TEST_PHONE,
      birthdate: '1995-06-15',
      gender: null,
      occupation: null,
      avatar_url: null,
      profile_completed: true,
    }));
  }

  on(method: string, path: string, handler: Handler): this {
    this.handlers.set(`${method} ${path}`, handler);
    return this;
  }

  /** Calls of the route wait until the returned function is called. */
  hold(method: string, path: string): () => void {
    let release = () => {};
    this.holds.set(
      `${method} ${path}`,
      new Promise<void>((resolve) => {
        release = () => {
          this.holds.delete(`${method} ${path}`);
          resolve();
        };
      }),
    );
    return () => release();
  }

  callsTo(method: string, path: string): FakeRequest[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const form = init?.body instanceof FormData ? init.body : null;
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : form;
    const request: FakeRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      body,
      form,
      authorization: new Headers(init?.headers).get('Authorization'),
    };
    this.calls.push(request);
    await this.holds.get(`${method} ${url.pathname}`);
    const handler = this.handlers.get(`${method} ${url.pathname}`);
    let answer: FakeReply = { status: 404, body: { detail: 'not_found' } };
    if (handler) {
      const value = await handler(request);
      answer = isReply(value) ? value : { status: 200, body: value };
    }
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
}

/** Signs the test user in on a store built by `createAppStore`, against `backend`. */
export async function signInForTest(
  store: ReturnType<typeof createStore>,
  device: TestDevice,
  backend: FakeRestBackend,
): Promise<void> {
  store.set(baseHttpClientAtom, backend.fetch);
  await device.secureStore.setItem(ACCESS_TOKEN_KEY, 'test-token');
  await store.get(sessionAtom).restoreSession();
}
