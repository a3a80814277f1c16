/*
 * Keeps each user's credits in memory and serves the balance, the daily sign-in, make-up days and
 * a dev route that overwrites the figures. State hangs on the dev context and a user's record is
 * made on first use; callers then change that same record in place, as `grantGift` and
 * `spendCredits` do. The sign-in calendar is stored as a start day plus day indices, and working
 * out today's index also drops a cycle that has run out, so that call must come before the
 * calendar is read. The area has to be registered before other code asks for credits.
 */
import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { demoUserId, seededFriendInviteCode } from '../seed.ts';
import { requireUser } from './auth.ts';

/**
 * Lots are reported to the client; whether an action can be paid for is decided by `balance`
 * alone.
 */
type Lot = { source: string; remaining: number; expires_at: string | null };
type Quota = {
  pack: string;
  total: number;
  left: number;
  frozen: number;
  used: number;
  expires_at: string;
};
type Switches = { display: boolean; charging: boolean; signin: boolean; invite: boolean };

/**
 * Null in `members`, `giftTotal` or `giftUsed` leaves that key out of the summary altogether,
 * whereas a null `firstBonus` is sent as null.
 */
export type DevCredits = {
  balance: number;
  makeupCards: number;
  memberUntil: string | null;
  lots: Lot[];
  members: Quota[] | null;
  giftTotal: number | null;
  giftUsed: number | null;
  firstBonus: Record<string, number> | null;
  switches: Switches;
  /** Day 1 of the running 28-day cycle ("2026-03-01"), or none before the first sign-in. */
  cycleStart: string | null;
  /**
   * Indices within the cycle, from 1 to 28, not dates: with a cycle start of 2026-03-01, a 3
   * stands for 2026-03-03.
   */
  signedDays: number[];
  inviteCode: string;
  invitedBy: string | null;
  invitees: { invitee: string; points: number; at: string }[];
  joinedAt: number;
};

const CYCLE_DAYS = 28;
const DAILY_POINTS = 5;
/**
 * The bonus replaces the daily points and is not added to them: day 7 gives 20, day 8 gives 5.
 */
const bonus: Record<number, number> = { 7: 20, 14: 20, 21: 20, 28: 60 };

const pad = (n: number) => String(n).padStart(2, '0');
/** The stand-in's local calendar day. */
export const localDay = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
/**
 * Counting in UTC keeps the difference of two days a whole number, even across a daylight saving
 * change.
 */
const dayNumber = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
};
/**
 * `Date` carries an overflowing day into the next month: 2026-03-30 plus 3 is 2026-04-02.
 */
const addDays = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d + n));
};

/** Day of the running cycle today is (1 on its first day); a cycle past 28 days starts again. */
function dayIndexOf(credits: DevCredits, today: string): number {
  // Without a cycle today counts as day 1, the day a sign-in would start one.
  if (credits.cycleStart === null) return 1;
  const index = dayNumber(today) - dayNumber(credits.cycleStart) + 1;
  if (index >= 1 && index <= CYCLE_DAYS) return index;
  // With a start of 2026-03-01, 2026-03-28 is day 28, and on 2026-03-29 the cycle is dropped. A
  // start later than today is dropped too. This happens even on a read, so callers must look at
  // `cycleStart` and `signedDays` after this call, not before.
  credits.cycleStart = null;
  credits.signedDays = [];
  return 1;
}

type CreditsState = { byUser: Map<string, DevCredits>; signedOnReset: boolean };
/**
 * Keyed by context, so separate contexts do not share credits and an entry can be collected along
 * with its context.
 */
const states = new WeakMap<DevContext, CreditsState>();

function stateOf(ctx: DevContext): CreditsState {
  const state = states.get(ctx);
  if (!state) throw new Error('the credits area is not registered');
  return state;
}

/**
 * Codes are numbered in the order users are first touched. A reset returns this to 1, so the first
 * user after it gets VEN0001 again.
 */
let nextCode = 1;

/**
 * The figures agree with each other: 150 gift points less 50 used leaves the balance of 100. With
 * `signedToday` day 1 is already taken, so signing in today reports `already` and tomorrow is day
 * 2.
 */
function fresh(signedToday: boolean, now: Date): DevCredits {
  return {
    balance: 100,
    makeupCards: 0,
    memberUntil: null,
    lots: [{ source: 'signup', remaining: 100, expires_at: null }],
    members: [],
    giftTotal: 150,
    giftUsed: 50,
    firstBonus: { p1m: 200, p2m: 300, p3m: 500 },
    switches: { display: true, charging: true, signin: true, invite: true },
    cycleStart: signedToday ? localDay(now) : null,
    signedDays: signedToday ? [1] : [],
    inviteCode: `VEN${String(nextCode++).padStart(4, '0')}`,
    invitedBy: null,
    invitees: [],
    joinedAt: now.getTime(),
  };
}

/** The credits of a user, made on first use (today already signed unless a reset said not). */
export function creditsOf(ctx: DevContext, userId: string): DevCredits {
  const state = stateOf(ctx);
  let credits = state.byUser.get(userId);
  if (!credits) {
    credits = fresh(state.signedOnReset, new Date());
    state.byUser.set(userId, credits);
  }
  return credits;
}

/**
 * This is the live map, and it holds only users whose credits have been asked for so far.
 */
export function allCredits(ctx: DevContext): Map<string, DevCredits> {
  return stateOf(ctx).byUser;
}

/** Grants gift points (sign-in, invites): the balance, the gift total and a lot of its source. */
export function grantGift(credits: DevCredits, source: string, points: number) {
  // A null gift total stays null, so a grant does not make it appear in the summary.
  credits.balance += points;
  if (credits.giftTotal !== null) credits.giftTotal += points;
  credits.lots.push({ source, remaining: points, expires_at: null });
}

/** Takes points for a paid action; false (nothing taken) when the balance is short. */
export function spendCredits(ctx: DevContext, userId: string, points: number): boolean {
  const credits = creditsOf(ctx, userId);
  // A balance equal to the price is enough: 6 points pay for 6 and leave 0. The test precedes both
  // changes, so a refusal alters nothing.
  if (credits.balance < points) return false;
  credits.balance -= points;
  if (credits.giftUsed !== null) credits.giftUsed += points;
  return true;
}

function summaryReply(credits: DevCredits) {
  const reply: Record<string, unknown> = {
    balance: credits.balance,
    makeup_cards: credits.makeupCards,
    member_until: credits.memberUntil,
    lots: credits.lots,
    entries: [],
    switches: credits.switches,
    first_bonus: credits.firstBonus,
  };
  if (credits.members !== null) reply.members = credits.members;
  if (credits.giftTotal !== null) reply.gift_total = credits.giftTotal;
  if (credits.giftUsed !== null) reply.gift_used = credits.giftUsed;
  return reply;
}

function signinReply(credits: DevCredits, today: string) {
  // Must run before the object is built, since it may clear the two calendar fields read below.
  const dayIndex = dayIndexOf(credits, today);
  return {
    cycle_start: credits.cycleStart,
    day_index: dayIndex,
    signed_days: credits.signedDays,
    signed_today: credits.cycleStart !== null && credits.signedDays.includes(dayIndex),
    enabled: credits.switches.signin,
  };
}

const makeupRefused = (reason: string) =>
  new HttpReply(409, { detail: `makeup_refused:${reason}` });

/** Credits per user, the 28-day sign-in calendar with make-up cards, and invites. */
export const creditsArea: DevArea = (router, ctx) => {
  // A reset clears the map inside this object and keeps the object itself, so the entry in
  // `states` stays valid. Leaving out `signed_today` means signed; only an explicit false starts
  // users unsigned.
  const state: CreditsState = { byUser: new Map(), signedOnReset: true };
  states.set(ctx, state);
  ctx.onReset((body) => {
    state.byUser.clear();
    state.signedOnReset = body.signed_today !== false;
    nextCode = 1;
  });
  const mine = (req: Parameters<typeof requireUser>[1]) => creditsOf(ctx, requireUser(ctx, req).id);

  router.get('/api/v1/users/me/credits', ({ req, res }) => {
    sendJson(res, 200, summaryReply(mine(req)));
  });

  router.get('/api/v1/users/me/credits/signin', ({ req, res }) => {
    sendJson(res, 200, signinReply(mine(req), localDay(new Date())));
  });

  router.post('/api/v1/users/me/credits/signin', ({ req, res }) => {
    const credits = mine(req);
    if (!credits.switches.signin) throw new HttpReply(403, { detail: 'signin_closed' });
    const today = localDay(new Date());
    const dayIndex = dayIndexOf(credits, today);
    // An expired cycle was cleared just above, so today becomes day 1 of a new one.
    if (credits.cycleStart === null) credits.cycleStart = today;
    // Signing in twice on one day succeeds but grants nothing.
    if (credits.signedDays.includes(dayIndex)) {
      return sendJson(res, 200, {
        day_index: dayIndex,
        points: 0,
        balance: credits.balance,
        already: true,
      });
    }
    const points = bonus[dayIndex] ?? DAILY_POINTS;
    credits.signedDays.push(dayIndex);
    grantGift(credits, 'signin', points);
    sendJson(res, 200, { day_index: dayIndex, points, balance: credits.balance, already: false });
  });

  router.post('/api/v1/users/me/credits/makeup', async ({ req, res, body }) => {
    const credits = mine(req);
    if (!credits.switches.signin) throw new HttpReply(403, { detail: 'signin_closed' });
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const today = localDay(new Date());
    const dayIndex = dayIndexOf(credits, today);
    if (credits.makeupCards < 1) throw makeupRefused('没有补签卡');
    if (credits.cycleStart === null) throw makeupRefused('这一轮 28 天还没开始');
    const day = typeof input.day === 'string' ? input.day : '';
    // A malformed day becomes 0, which the range test below refuses. With a start of 2026-03-01,
    // "2026-03-03" becomes 3.
    const n = /^\d{4}-\d{2}-\d{2}$/.test(day)
      ? dayNumber(day) - dayNumber(credits.cycleStart) + 1
      : 0;
    // Today is excluded, as it has its own sign-in. Converting back catches dates that do not
    // exist: "2026-02-31" rolls over to 2026-03-03 and would pass as day 3, but the text differs.
    if (!(n >= 1 && n < dayIndex) || addDays(credits.cycleStart, n - 1) !== day) {
      throw makeupRefused('只能补这一轮 28 天里、今天以前断的日子');
    }
    if (credits.signedDays.includes(n)) throw makeupRefused('那天已经签过');
    const points = bonus[n] ?? DAILY_POINTS;
    // The card is used up only here, after every refusal, so a refused request costs nothing.
    credits.makeupCards -= 1;
    credits.signedDays.push(n);
    // A made-up day lands behind later ones. The comparator is needed because the default sort
    // compares text and would put 10 before 9.
    credits.signedDays.sort((a, b) => a - b);
    grantGift(credits, 'signin', points);
    // `day_index` is today's index, not that of the day made up, while `points` belong to the
    // made-up day.
    sendJson(res, 200, { day_index: dayIndex, points, balance: credits.balance, already: false });
  });

  devCreditsRoute(ctx);
};

/**
 * POST /__dev/credits {user_id?, balance?, makeup_cards?, switches?, member_until?, lots?,
 * members?, gift_total?, gift_used?, calendar?: {day_index, signed_days}}: sets what is given.
 * A calendar with day_index n puts today on day n of a cycle; null starts none.
 */
function devCreditsRoute(ctx: DevContext) {
  ctx.devRoutes.post('/__dev/credits', async ({ body, res }) => {
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const userId = typeof input.user_id === 'string' ? input.user_id : demoUserId;
    const credits = creditsOf(ctx, userId);
    // Tests for the key and not its value, so an explicit null is stored while an absent field
    // stays as it was.
    const set = <K extends keyof DevCredits>(key: K, wire: string) => {
      if (Object.prototype.hasOwnProperty.call(input, wire))
        credits[key] = input[wire] as DevCredits[K];
    };
    set('balance', 'balance');
    set('makeupCards', 'makeup_cards');
    set('memberUntil', 'member_until');
    set('lots', 'lots');
    set('members', 'members');
    set('giftTotal', 'gift_total');
    set('giftUsed', 'gift_used');
    set('firstBonus', 'first_bonus');
    if (typeof input.switches === 'object' && input.switches !== null) {
      // Merged over the current switches, so sending one leaves the others alone.
      credits.switches = { ...credits.switches, ...(input.switches as Partial<Switches>) };
    }
    const calendar = input.calendar as
      { day_index?: number; signed_days?: number[] } | null | undefined;
    if (calendar === null) {
      credits.cycleStart = null;
      credits.signedDays = [];
    } else if (calendar !== undefined) {
      // For `day_index` 5 the start is set four days back, which makes today day 5. Leaving out
      // `signed_days` empties the list instead of keeping the old one.
      credits.cycleStart = addDays(localDay(new Date()), 1 - (calendar.day_index ?? 1));
      credits.signedDays = calendar.signed_days ?? [];
    }
    sendJson(res, 200, {
      ok: true,
      invite_code: credits.inviteCode,
      friend_code: seededFriendInviteCode,
    });
  });
}
