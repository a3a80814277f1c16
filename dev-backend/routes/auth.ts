import { randomBytes } from 'node:crypto';

import type { DevArea } from '../context.ts';
import { bearerToken, HttpReply, sendJson } from '../http.ts';

type Account = {
  id: string;
  phone: string;
  nickname: string;
  birthdate: string;
  gender: string | null;
  occupation: string | null;
};

export const DEMO_PHONE = '13800000000';
const phonePattern = /^1[3-9]\d{9}$/;
const TICKET_MS = 30 * 60_000;
const SENDS_PER_WINDOW = 5;
const SEND_WINDOW_MS = 10 * 60_000;

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

function demoAccount(): Account {
  return {
    id: 'u_demo',
    phone: DEMO_PHONE,
    nickname: '体验用户',
    birthdate: '1995-06-01',
    gender: null,
    occupation: null,
  };
}

function adultOn(birthdate: string, now: number): boolean {
  const [y, m, d] = birthdate.split('-').map(Number);
  const today = new Date(now + 8 * 3600_000);
  const [ty, tm, td] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  const age = ty - y - (tm < m || (tm === m && td < d) ? 1 : 0);
  return age >= 18;
}

function validDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const codePoints = (text: string) => [...text].length;

/** SMS sign-in, first-run registration and the account check, for any phone number. */
export const authArea: DevArea = (router, ctx) => {
  const accounts = new Map<string, Account>();
  const tokens = new Map<string, string>();
  const tickets = new Map<string, { phone: string; expires: number }>();
  const sends = new Map<string, number[]>();
  const seed = () => {
    accounts.clear();
    tokens.clear();
    tickets.clear();
    sends.clear();
    accounts.set(DEMO_PHONE, demoAccount());
  };
  seed();
  ctx.onReset(seed);

  const issueToken = (phone: string) => {
    const token = `dev_${hex(24)}`;
    tokens.set(token, phone);
    return token;
  };
  const readObject = async (body: () => Promise<unknown>) => {
    const value = await body();
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new HttpReply(400, { detail: 'bad_request' });
    }
    return value as Record<string, unknown>;
  };

  router.post('/api/v1/auth/sms/send', async ({ res, body }) => {
    const { phone } = await readObject(body);
    if (typeof phone !== 'string' || !phonePattern.test(phone))
      throw new HttpReply(400, { detail: 'invalid_phone' });
    const now = Date.now();
    const recent = (sends.get(phone) ?? []).filter((at) => now - at < SEND_WINDOW_MS);
    if (recent.length >= SENDS_PER_WINDOW)
      throw new HttpReply(429, { detail: '请求过多，请稍后再试' });
    recent.push(now);
    sends.set(phone, recent);
    sendJson(res, 200, {
      biz_id: `biz_${hex(8)}`,
      expire_seconds: 300,
      rate_left: SENDS_PER_WINDOW - recent.length,
    });
  });

  router.post('/api/v1/auth/sms/login', async ({ res, body }) => {
    const { phone, code } = await readObject(body);
    if (
      typeof phone !== 'string' ||
      !phonePattern.test(phone) ||
      typeof code !== 'string' ||
      !/^\d{6}$/.test(code)
    ) {
      throw new HttpReply(400, { detail: 'bad_request' });
    }
    if (code !== ctx.options.smsCode) throw new HttpReply(401, { detail: 'verification_invalid' });
    const account = accounts.get(phone);
    if (!account) {
      const ticket = `rt_${hex(16)}`;
      tickets.set(ticket, { phone, expires: Date.now() + TICKET_MS });
      return sendJson(res, 200, {
        is_new: true,
        profile_completed: false,
        phone,
        user_id: null,
        nickname: null,
        jwt: null,
        register_ticket: ticket,
      });
    }
    sendJson(res, 200, {
      is_new: false,
      profile_completed: true,
      phone,
      user_id: account.id,
      nickname: account.nickname,
      jwt: issueToken(phone),
      register_ticket: null,
    });
  });

  router.post('/api/v1/auth/register/complete', async ({ res, body }) => {
    const form = await readObject(body);
    const ticket =
      typeof form.register_ticket === 'string' ? tickets.get(form.register_ticket) : undefined;
    if (!ticket || ticket.expires < Date.now()) {
      throw new HttpReply(401, { detail: '注册会话已过期，请重新获取验证码' });
    }
    const { nickname, birthdate, gender, occupation } = form;
    const valid =
      typeof nickname === 'string' &&
      nickname.trim() !== '' &&
      codePoints(nickname.trim()) <= 20 &&
      validDate(birthdate) &&
      adultOn(birthdate, Date.now()) &&
      (gender === null || gender === '女' || gender === '男' || gender === '保密') &&
      (occupation === null || (typeof occupation === 'string' && codePoints(occupation) <= 40));
    if (!valid) throw new HttpReply(422, { detail: 'profile_invalid' });
    if (accounts.has(ticket.phone)) throw new HttpReply(409, { detail: 'phone_registered' });
    const account: Account = {
      id: `u_${hex(8)}`,
      phone: ticket.phone,
      nickname: nickname.trim(),
      birthdate,
      gender: gender as string | null,
      occupation: occupation as string | null,
    };
    accounts.set(account.phone, account);
    tickets.delete(form.register_ticket as string);
    sendJson(res, 200, {
      is_new: false,
      profile_completed: true,
      phone: account.phone,
      user_id: account.id,
      nickname: account.nickname,
      jwt: issueToken(account.phone),
      register_ticket: null,
    });
  });

  router.get('/api/v1/auth/users/me', ({ req, res }) => {
    const phone = tokens.get(bearerToken(req) ?? '');
    const account = phone ? accounts.get(phone) : undefined;
    if (!account) throw new HttpReply(401, { detail: 'access_invalid' });
    sendJson(res, 200, {
      id: account.id,
      nickname: account.nickname,
      phone: account.phone,
      birthdate: account.birthdate,
      gender: account.gender,
      occupation: account.occupation,
      avatar_url: null,
      profile_completed: true,
    });
  });
};
