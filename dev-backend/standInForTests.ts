import { startDevBackend, type DevBackend } from './server.ts';

export type Reply<B> = { status: number; body: B };

const smsCode = '135790';

/**
 * A stand-in of the test file's own, started before its tests and closed
 * after them, with the calls the tests make of it: JSON or multipart bodies,
 * a signed-in token (a new phone number is registered on the way) and reset.
 */
export function standInForTests() {
  let backend: DevBackend | null = null;
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true, smsCode });
  });
  afterAll(() => backend?.close());

  const url = (): string => {
    if (backend === null) throw new Error('the stand-in has not started');
    return backend.url;
  };

  async function call<B = Record<string, unknown>>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<Reply<B>> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const reply = await fetch(url() + path, { method, headers, body: payload });
    return { status: reply.status, body: (await reply.json()) as B };
  }

  async function signIn(phone = '13800000000'): Promise<string> {
    const login = await call('POST', '/api/v1/auth/sms/login', { phone, code: smsCode });
    if (typeof login.body.jwt === 'string') return login.body.jwt;
    const done = await call('POST', '/api/v1/auth/register/complete', {
      register_ticket: login.body.register_ticket,
      nickname: '新朋友',
      birthdate: '1990-01-01',
      gender: null,
      occupation: null,
    });
    return done.body.jwt as string;
  }

  const reset = (body: Record<string, unknown> = {}) => call('POST', '/__dev/reset', body);

  return { url, call, signIn, reset };
}
