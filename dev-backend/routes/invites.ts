/*
 * Shows a user their invite code, lets them redeem someone else's once, and lists who redeemed
 * theirs. The credits records hold all the state: redeeming marks the redeemer, grants points to
 * both sides and adds a row to the inviter's list, which the records route later sums.
 */
import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { invitePoints, seededFriendId, seededFriendInviteCode } from '../seed.ts';
import { maskPhone, requireUser } from './auth.ts';
import { allCredits, creditsOf, grantGift, type DevCredits } from './credits.ts';

const INVITE_WINDOW_MS = 7 * 86_400_000;

const refused = (reason: string) => new HttpReply(409, { detail: `invite_refused:${reason}` });

/**
 * The seeded friend is answered without a scan, and its code is written onto its record at each
 * such lookup. Other codes are searched for across all credits; null means nobody has the code.
 */
function inviterOf(ctx: DevContext, code: string): { id: string; credits: DevCredits } | null {
  if (code === seededFriendInviteCode) {
    const credits = creditsOf(ctx, seededFriendId);
    credits.inviteCode = seededFriendInviteCode;
    return { id: seededFriendId, credits };
  }
  for (const [id, credits] of allCredits(ctx))
    if (credits.inviteCode === code) return { id, credits };
  return null;
}

/** The user's own code, entering a friend's (both get 50) and the records of friends invited. */
export const invitesArea: DevArea = (router, ctx) => {
  const base = '/api/v1/users/me/credits/invite';

  router.get(base, ({ req, res }) => {
    const credits = creditsOf(ctx, requireUser(ctx, req).id);
    sendJson(res, 200, { code: credits.inviteCode, enabled: credits.switches.invite });
  });

  router.post(base, async ({ req, res, body }) => {
    const user = requireUser(ctx, req);
    const credits = creditsOf(ctx, user.id);
    if (!credits.switches.invite) throw new HttpReply(403, { detail: 'invite_closed' });
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const code = typeof input.code === 'string' ? input.code : '';
    const inviter = inviterOf(ctx, code);
    // The order of these checks decides which reason is reported when several apply. They all come
    // before the first grant, so a refusal changes no balance.
    if (inviter === null) throw refused('邀请码不对');
    if (inviter.id === user.id) throw refused('不能填自己的邀请码');
    if (credits.invitedBy !== null) throw refused('已经填过邀请码了');
    if (Date.now() - credits.joinedAt > INVITE_WINDOW_MS)
      throw refused('注册超过 7 天就不能再填邀请码了');
    // No await lies between the invitedBy check and this write, so two simultaneous requests
    // cannot both collect the gift.
    credits.invitedBy = inviter.id;
    grantGift(credits, 'invite', invitePoints);
    grantGift(inviter.credits, 'invite', invitePoints);
    inviter.credits.invitees.push({
      invitee: maskPhone(user.phone),
      points: invitePoints,
      at: new Date().toISOString(),
    });
    sendJson(res, 200, { balance: credits.balance });
  });

  router.get(`${base}/records`, ({ req, res }) => {
    const { invitees } = creditsOf(ctx, requireUser(ctx, req).id);
    sendJson(res, 200, {
      count: invitees.length,
      points: invitees.reduce((sum, r) => sum + r.points, 0),
      records: invitees.map(({ invitee, points, at }) => ({ invitee_masked: invitee, points, at })),
    });
  });
};
