/*
 * Keeps the users and their tokens and signs people in by phone and SMS code. A login with a known
 * phone returns a token at once, while a new phone gets a ticket that register/complete exchanges
 * for a user and a token. The state hangs on the context, so the exported helpers reach it from
 * other areas, provided authArea has run for that context first. Deleting a user moves its tokens
 * to a second map, which requireUser consults only when asked.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, bearerToken, sendJson } from '../http.ts';
import { demoPhone, demoUserId } from '../seed.ts';

export type DevUser = {
  id: string;
  phone: string;
  nickname: string;
  birthdate: string;
  gender: string | null;
  occupation: string | null;
};

/**
 * users is keyed by phone, tokens maps a token to a user id, tickets maps a ticket to the phone
 * that proved its code, and sends counts code requests per phone.
 */
type AuthState = {
  users: Map<string, DevUser>;
  tokens: Map<string, string>;
  /** Tokens of deleted accounts: they still read the deletion's own job, nothing else. */
  deletedTokens: Map<string, DevUser>;
  tickets: Map<string, string>;
  sends: Map<string, number>;
};

/**
 * A function and not a constant, because the profile route edits user objects in place. A reset
 * needs a fresh copy to undo such edits.
 */
const demoUser = (): DevUser => ({
  id: demoUserId,
  phone: demoPhone,
  nickname: '演示用户',
  birthdate: '1995-06-15',
  gender: null,
  occupation: null,
});

/**
 * Keeps the state of each context apart, so several backends can run in one process. The weak key
 * lets a state go along with its context.
 */
const states = new WeakMap<DevContext, AuthState>();

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const phonePattern = /^1[3-9]\d{9}$/;
const random = (bytes: number) => randomBytes(bytes).toString('base64url');

function stateOf(ctx: DevContext): AuthState {
  const state = states.get(ctx);
  if (!state) throw new Error('the auth area is not registered');
  return state;
}

/** The signed-in user of a request; other areas call this first. */
export function requireUser(
  ctx: DevContext,
  req: IncomingMessage,
  options: { orDeleted?: boolean } = {},
): DevUser {
  const state = stateOf(ctx);
  const token = bearerToken(req);
  const userId = token === null ? undefined : state.tokens.get(token);
  // A token whose user no longer exists counts as unknown, so the lookup goes through the user and
  // does not stop at the token.
  const user = userId === undefined ? null : userById(ctx, userId);
  // Without orDeleted a deleted account's token gets the same 401 as an unknown one.
  const deleted = options.orDeleted && token !== null ? state.deletedTokens.get(token) : undefined;
  if (!user && !deleted) throw new HttpReply(401, { detail: 'access_invalid' });
  return (user ?? deleted)!;
}

/** A user by id (the users are kept by phone). */
export function userById(ctx: DevContext, userId: string): DevUser | null {
  // A linear scan, needed because the map's key is the phone.
  return [...stateOf(ctx).users.values()].find((u) => u.id === userId) ?? null;
}

/** The account goes, and its tokens with it (but for reading the deletion job). */
export function deleteUser(ctx: DevContext, userId: string): void {
  const state = stateOf(ctx);
  const user = userById(ctx, userId);
  // Makes a second call for the same user harmless.
  if (!user) return;
  state.users.delete(user.phone);
  // Removing the current entry while iterating a Map is well defined, so no copy of the entries is
  // needed. The old user record is kept with the token, since the users map can no longer supply
  // it.
  for (const [token, owner] of state.tokens) {
    if (owner !== userId) continue;
    state.tokens.delete(token);
    state.deletedTokens.set(token, user);
  }
}

/** "138****0000", as the server shows a phone. */
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/** Tests sign a known user in directly. */
export function issueToken(ctx: DevContext, userId: string): string {
  // The id is not checked here: a token for an unknown user is stored, but requireUser answers it
  // with 401.
  const token = random(32);
  stateOf(ctx).tokens.set(token, userId);
  return token;
}

/**
 * Turns a missing or non-text field into null, so the handlers have one case to refuse.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);

const codePoints = (value: string) => [...value].length;

/**
 * Each sign-in adds a token and leaves earlier ones valid, so one user can be signed in on several
 * devices.
 */
function signedIn(state: AuthState, user: DevUser) {
  const token = random(32);
  state.tokens.set(token, user.id);
  return {
    is_new: false,
    profile_completed: true,
    phone: user.phone,
    user_id: user.id,
    nickname: user.nickname,
    jwt: token,
    register_ticket: null,
  };
}

/** SMS sign-in: a phone seen for the first time registers with a ticket, then is a known user. */
export const authArea: DevArea = (router, ctx) => {
  const state: AuthState = {
    users: new Map([[demoPhone, demoUser()]]),
    tokens: new Map(),
    deletedTokens: new Map(),
    tickets: new Map(),
    sends: new Map(),
  };
  states.set(ctx, state);
  // The reset changes the fields of the same state object. The handlers and the WeakMap hold that
  // object, so replacing it would leave them on old data.
  ctx.onReset(() => {
    state.users = new Map([[demoPhone, demoUser()]]);
    state.tokens.clear();
    state.deletedTokens.clear();
    state.tickets.clear();
    state.sends.clear();
  });
  // Only live tokens open a socket, deleted accounts' tokens do not.
  ctx.sockets.setAuthorizer((token) => token !== null && state.tokens.has(token));
  ctx.sockets.setUserResolver((token) => state.tokens.get(token) ?? null);

  router.post('/api/v1/auth/sms/send', async ({ body, res }) => {
    const input = (await body()) as Record<string, unknown> | null;
    const phone = text(input?.phone);
    if (phone === null || !phonePattern.test(phone))
      throw new HttpReply(400, { detail: 'phone_invalid' });
    // The count feeds rate_left: the first request leaves 4, the fifth and later ones 0.
    const sent = (state.sends.get(phone) ?? 0) + 1;
    state.sends.set(phone, sent);
    ctx.log('[auth] sms code requested');
    sendJson(res, 200, {
      biz_id: random(9),
      expire_seconds: 300,
      rate_left: Math.max(0, 5 - sent),
    });
  });

  router.post('/api/v1/auth/sms/login', async ({ body, res }) => {
    const input = (await body()) as Record<string, unknown> | null;
    const phone = text(input?.phone);
    const code = text(input?.code);
    // A malformed phone or code gives 400 here, and a well-formed but wrong code gives 401 below.
    if (phone === null || !phonePattern.test(phone) || code === null || !/^\d{4,8}$/.test(code)) {
      throw new HttpReply(400, { detail: 'bad_request' });
    }
    if (code !== ctx.options.smsCode) throw new HttpReply(401, { detail: 'verification_invalid' });
    const user = state.users.get(phone);
    if (user) return sendJson(res, 200, signedIn(state, user));
    const ticket = random(24);
    // The ticket remembers the phone, so registration takes the number from here and not from its
    // own input.
    state.tickets.set(ticket, phone);
    sendJson(res, 200, {
      is_new: true,
      profile_completed: false,
      phone,
      user_id: null,
      nickname: null,
      jwt: null,
      register_ticket: ticket,
    });
  });

  router.post('/api/v1/auth/register/complete', async ({ body, res }) => {
    const input = (await body()) as Record<string, unknown> | null;
    const ticket = text(input?.register_ticket);
    const phone = ticket === null ? undefined : state.tickets.get(ticket);
    if (phone === undefined) throw new HttpReply(401, { detail: '注册凭证无效' });
    // Trimmed before it is measured, so outer spaces do not count toward the 20.
    const nickname = text(input?.nickname)?.trim() ?? '';
    const birthdate = text(input?.birthdate) ?? '';
    const gender = input?.gender ?? null;
    const occupation = input?.occupation ?? null;
    const valid =
      nickname !== '' &&
      codePoints(nickname) <= 20 &&
      /^\d{4}-\d{2}-\d{2}$/.test(birthdate) &&
      (gender === null || gender === '女' || gender === '男' || gender === '保密') &&
      (occupation === null || (typeof occupation === 'string' && codePoints(occupation) <= 40));
    if (!valid) throw new HttpReply(422, { detail: 'bad_value' });
    // The ticket is spent only after the values passed, so a client can correct a 422 and send the
    // same ticket again. Two logins before registering give two tickets for one phone, and the
    // second one to complete ends in the 409 below.
    state.tickets.delete(ticket!);
    if (state.users.has(phone)) throw new HttpReply(409, { detail: 'duplicate' });
    const user: DevUser = {
      id: `u_${randomBytes(6).toString('hex')}`,
      phone,
      nickname,
      birthdate,
      gender: gender as string | null,
      occupation: occupation as string | null,
    };
    state.users.set(phone, user);
    sendJson(res, 200, signedIn(state, user));
  });

  router.get('/api/v1/auth/users/me', ({ req, res }) => {
    const user = requireUser(ctx, req);
    sendJson(res, 200, {
      id: user.id,
      nickname: user.nickname,
      phone: user.phone,
      birthdate: user.birthdate,
      gender: user.gender,
      occupation: user.occupation,
      avatar_url: null,
      profile_completed: true,
    });
  });
};
