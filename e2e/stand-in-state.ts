import type { APIRequestContext } from '@playwright/test';

import { DEMO_PHONE, SMS_CODE } from './helpers';

/** What a development route (`/__dev/…`) shows of the stand-in. */
export async function devState<T>(request: APIRequestContext, path: string): Promise<T> {
  const reply = await request.get(path);
  if (!reply.ok()) throw new Error(`GET ${path}: ${reply.status()}`);
  return (await reply.json()) as T;
}

/**
 * The stand-in's own view of the demo account, read through its normal GET
 * routes under a sign-in of the walk's own (the app's session is untouched).
 */
export async function standInReader(request: APIRequestContext) {
  const login = await request.post('/api/v1/auth/sms/login', {
    data: { phone: DEMO_PHONE, code: SMS_CODE },
  });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);
  const { jwt } = (await login.json()) as { jwt: string };
  return async <T>(path: string): Promise<T> => {
    const reply = await request.get(path, { headers: { Authorization: `Bearer ${jwt}` } });
    if (!reply.ok()) throw new Error(`GET ${path}: ${reply.status()}`);
    return (await reply.json()) as T;
  };
}
