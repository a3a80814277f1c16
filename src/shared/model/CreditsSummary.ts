/*
 * Turns the server's credits reply into a checked `CreditsSummary` and derives from it the quota
 * figures and membership lines shown to the user. `parseCreditsSummary` validates the reply piece
 * by piece, and one bad piece rejects the whole. The derived functions are pure and read only the
 * summary. They work from "members" and the gift counts when the reply has them and otherwise fall
 * back to summing lots, or to 0 for the quota bar.
 */
import {
  failProtocol,
  isJsonObject,
  readJsonField,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  parseServerTimestamp,
  type JsonObject,
} from '@/core/api/json';
import { formatMonthDay } from '@/ui/format';

export type CreditsSwitches = {
  readonly display: boolean;
  readonly charging: boolean;
  readonly signin: boolean;
  readonly invite: boolean;
};

/** A "purchase" lot belongs to a membership; any other source is a gift. */
export type CreditLot = {
  readonly source: string;
  readonly remaining: number;
  /** Epoch ms; null for a lot that never expires. */
  readonly expiresAt: number | null;
};

/**
 * The parser checks that each count is 0 or more, but not that left, frozen and used add up to
 * total.
 */
export type MembershipQuota = {
  readonly total: number;
  readonly left: number;
  /** Held back while a refund is processed. */
  readonly frozen: number;
  readonly used: number;
  readonly expiresAt: number;
};

/** The user's credits as the server reports them; ledger lines are checked, not kept. */
export type CreditsSummary = {
  readonly balance: number;
  readonly makeupCards: number;
  /** Epoch ms; null when the user is not a member. */
  readonly memberUntil: number | null;
  readonly lots: readonly CreditLot[];
  readonly switches: CreditsSwitches;
  /** Null from older servers that send no "members"; the figures then come from the lots. */
  readonly members: readonly MembershipQuota[] | null;
  readonly giftTotal: number | null;
  readonly giftUsed: number | null;
  /** First-purchase bonus points by pack id. */
  readonly firstBonus: ReadonlyMap<string, number> | null;
};

/**
 * Tells an absent key from one that is present with null; only absence marks a field as not sent.
 */
const has = (object: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(object, key);

const nullableTimestamp = (value: unknown) => (value === null ? null : parseServerTimestamp(value));

function readSwitches(value: unknown): CreditsSwitches {
  const switches = requireJsonObject(value);
  return {
    // Anything but a literal true hides credits; it is not a bad reply.
    display: switches.display === true,
    charging: requireJsonBool(switches.charging),
    signin: requireJsonBool(switches.signin),
    invite: requireJsonBool(switches.invite),
  };
}

function readLot(value: unknown): CreditLot {
  const lot = requireJsonObject(value);
  return {
    expiresAt: nullableTimestamp(readJsonField(lot, 'expires_at')),
    source: requireJsonString(lot.source),
    remaining: requireJsonInt(lot.remaining, 0),
  };
}

/**
 * Ledger lines are validated although nothing is kept, so a malformed one still fails the reply.
 * Points and balance have no lower bound and may be negative.
 */
function checkLedgerEntry(value: unknown): void {
  const entry = requireJsonObject(value);
  requireJsonString(entry.kind);
  requireJsonString(entry.reason);
  requireJsonInt(entry.points);
  requireJsonInt(entry.balance_after);
  parseServerTimestamp(entry.at);
}

function readQuota(value: unknown): MembershipQuota {
  const quota = requireJsonObject(value);
  return {
    total: requireJsonInt(quota.total, 0),
    left: requireJsonInt(quota.left, 0),
    frozen: requireJsonInt(quota.frozen, 0),
    used: requireJsonInt(quota.used, 0),
    expiresAt: parseServerTimestamp(quota.expires_at),
  };
}

/**
 * Null means no bonus, and an empty object gives an empty map. One pack with negative or
 * fractional points fails the whole reply.
 */
function readFirstBonus(value: unknown): ReadonlyMap<string, number> | null {
  if (value === null) return null;
  if (!isJsonObject(value)) return failProtocol();
  return new Map(Object.entries(value).map(([pack, points]) => [pack, requireJsonInt(points, 0)]));
}

/**
 * Absent gives null, but a key sent as null is passed to the integer check and refused.
 */
const optionalCount = (object: JsonObject, key: string) =>
  has(object, key) ? requireJsonInt(object[key], 0) : null;

/** Reads the credits reply; any defect is `ApiError` "protocol". */
export function parseCreditsSummary(value: unknown): CreditsSummary {
  const reply = requireJsonObject(value);
  const switches = readSwitches(reply.switches);
  // The key itself is required: null says the user is not a member, a missing key is a bad reply.
  const memberUntil = nullableTimestamp(readJsonField(reply, 'member_until'));
  const balance = requireJsonInt(reply.balance);
  const makeupCards = requireJsonInt(reply.makeup_cards, 0);
  const lots = requireJsonArray(reply.lots).map(readLot);
  requireJsonArray(reply.entries).forEach(checkLedgerEntry);
  const giftTotal = optionalCount(reply, 'gift_total');
  const giftUsed = optionalCount(reply, 'gift_used');
  const members = has(reply, 'members') ? requireJsonArray(reply.members).map(readQuota) : null;
  const firstBonus = has(reply, 'first_bonus') ? readFirstBonus(reply.first_bonus) : null;
  return {
    balance,
    makeupCards,
    memberUntil,
    lots,
    switches,
    members,
    giftTotal,
    giftUsed,
    firstBonus,
  };
}

export const isMemberLot = (lot: CreditLot) => lot.source === 'purchase';

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

/**
 * An empty "members" list is truthy, so it sums to 0 here and does not fall back to the lots.
 */
export function memberQuotaLeft(s: CreditsSummary): number {
  if (s.members) return sum(s.members.map((m) => m.left));
  return sum(s.lots.filter(isMemberLot).map((l) => l.remaining));
}

/**
 * Both gift counts are needed for the subtraction; with just one of them the non-purchase lots are
 * summed instead.
 */
export function giftQuotaLeft(s: CreditsSummary): number {
  if (s.giftTotal !== null && s.giftUsed !== null) return s.giftTotal - s.giftUsed;
  return sum(s.lots.filter((l) => !isMemberLot(l)).map((l) => l.remaining));
}

/**
 * The bar needs all three figures. The `!` assertions in `quotaTotal` and `quotaUsed` rely on this
 * check having passed.
 */
const hasQuotaFigures = (s: CreditsSummary) =>
  s.members !== null && s.giftTotal !== null && s.giftUsed !== null;

/**
 * Frozen points are left out of the total: gift 150 and a quota of 500 with 80 frozen give 150 +
 * 420 = 570.
 */
export function quotaTotal(s: CreditsSummary): number {
  if (!hasQuotaFigures(s)) return 0;
  return s.giftTotal! + sum(s.members!.map((m) => m.total - m.frozen));
}

export function quotaUsed(s: CreditsSummary): number {
  if (!hasQuotaFigures(s)) return 0;
  return s.giftUsed! + sum(s.members!.map((m) => m.used));
}

/**
 * The empty case comes first because `Math.min()` without arguments returns Infinity, which would
 * pass for a time.
 */
function earliest(times: readonly number[]): number | null {
  return times.length === 0 ? null : Math.min(...times);
}

/**
 * Spent lots and lots without an expiry are skipped; the filter's null check is what permits the
 * `!` in the map.
 */
export function nearestMemberExpiry(s: CreditsSummary): number | null {
  if (s.members) return earliest(s.members.map((m) => m.expiresAt));
  return earliest(
    s.lots
      .filter((l) => isMemberLot(l) && l.remaining > 0 && l.expiresAt !== null)
      .map((l) => l.expiresAt!),
  );
}

/**
 * Three cases in order: no membership, a membership with no credit left or no expiry to name, and
 * otherwise the nearest expiry. The second shows `memberUntil`, the third the date of a single
 * quota or lot.
 */
export function membershipStatusText(s: CreditsSummary): string {
  if (s.memberUntil === null) return '非会员';
  const nearest = nearestMemberExpiry(s);
  if (memberQuotaLeft(s) < 1 || nearest === null) {
    return `会员至 ${formatMonthDay(s.memberUntil)} · 本期额度已用完，续买可继续聊`;
  }
  return `最近会员到期日 ${formatMonthDay(nearest)}`;
}

export function quotaSummaryText(s: CreditsSummary): string {
  return `会员额度 ${memberQuotaLeft(s)} · 获赠额度 ${giftQuotaLeft(s)}`;
}
