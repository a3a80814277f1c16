import type { SessionSnapshot } from '@/core/session/SessionService';

/** Signs the stand-in's demo account in by SMS and returns its session. */
export async function signInToStandIn(url: string, smsCode: string): Promise<SessionSnapshot> {
  const reply = await fetch(`${url}/api/v1/auth/sms/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800000000', code: smsCode }),
  });
  const body = (await reply.json()) as { jwt: string; user_id: string };
  return { accessToken: body.jwt, userId: body.user_id, generation: 1 };
}
