import type { DevArea } from '../context.ts';
import { sendJson } from '../http.ts';
import { requireUser } from './auth.ts';

type Credits = { balance: number; display: boolean; charging: boolean };

const fresh = (): Credits => ({ balance: 100, display: true, charging: true });

/** The credits summary with its switches; every user starts with 100 credits, charged. */
export const creditsArea: DevArea = (router, ctx) => {
  const byUser = new Map<string, Credits>();
  ctx.onReset(() => byUser.clear());
  const of = (userId: string) => {
    let credits = byUser.get(userId);
    if (!credits) {
      credits = fresh();
      byUser.set(userId, credits);
    }
    return credits;
  };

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
};
