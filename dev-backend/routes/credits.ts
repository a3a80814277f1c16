import type { DevArea, DevContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { requireUser } from './auth.ts';

type Credits = { balance: number; display: boolean; charging: boolean };

const fresh = (): Credits => ({ balance: 100, display: true, charging: true });

const states = new WeakMap<DevContext, Map<string, Credits>>();

function creditsOf(ctx: DevContext, userId: string): Credits {
  const byUser = states.get(ctx);
  if (!byUser) throw new Error('the credits area is not registered');
  let credits = byUser.get(userId);
  if (!credits) {
    credits = fresh();
    byUser.set(userId, credits);
  }
  return credits;
}

/** Takes `amount` from the balance; false (and nothing taken) when it is short. */
export function spendCredits(ctx: DevContext, userId: string, amount: number): boolean {
  const credits = creditsOf(ctx, userId);
  if (credits.balance < amount) return false;
  credits.balance -= amount;
  return true;
}

/** The credits summary with its switches; every user starts with 100 credits, charged. */
export const creditsArea: DevArea = (router, ctx) => {
  const byUser = new Map<string, Credits>();
  states.set(ctx, byUser);
  ctx.onReset(() => byUser.clear());
  const of = (userId: string) => creditsOf(ctx, userId);

  router.get('/api/v1/users/me/credits', ({ req, res }) => {
    const credits = of(requireUser(ctx, req).id);
    sendJson(res, 200, {
      balance: credits.balance,
      makeup_cards: 0,
      member_until: null,
      lots: [{ source: 'signup', remaining: Math.max(0, credits.balance), expires_at: null }],
      entries: [],
      switches: {
        display: credits.display,
        charging: credits.charging,
        signin: true,
        invite: true,
      },
    });
  });

  // Sets a user's balance: {"balance": n, "user_id"?: id}.
  ctx.devRoutes.post('/__dev/credits', async ({ res, body }) => {
    const input = (await body()) as { balance?: unknown; user_id?: unknown } | null;
    if (typeof input?.balance !== 'number' || !Number.isInteger(input.balance))
      return sendJson(res, 422, { detail: 'bad_value' });
    const credits = of(typeof input.user_id === 'string' ? input.user_id : demoUserId);
    credits.balance = input.balance;
    sendJson(res, 200, { ok: true, balance: credits.balance });
  });
};
