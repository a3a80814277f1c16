import {
  requireJsonArray,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

/** One buyable membership pack. */
export type PurchasePack = {
  readonly id: string;
  readonly amountFen: number;
  readonly months: number;
  readonly points: number;
  readonly makeupCards: number;
  /** Pay channel wire words ("wxmp", "alipaymp", "watcha"), reply order. */
  readonly channels: readonly string[];
};

function readPack(value: unknown): PurchasePack {
  const item = requireJsonObject(value);
  return {
    id: requireJsonString(item.pack),
    amountFen: requireJsonInt(item.amount_fen, 1),
    months: requireJsonInt(item.months, 1),
    points: requireJsonInt(item.points, 0),
    makeupCards: requireJsonInt(item.makeup_cards, 0),
    channels: requireJsonArray(item.channels).map((c) => requireJsonString(c)),
  };
}

/** The "packs" reply; one bad pack refuses the whole list. */
export function readPacks(reply: unknown): PurchasePack[] {
  return requireJsonArray(requireJsonObject(reply).packs).map(readPack);
}

/** "含 <points> 积分 · 补签卡 <cards> 张" */
export const packContentText = (pack: PurchasePack) =>
  `含 ${pack.points} 积分 · 补签卡 ${pack.makeupCards} 张`;

export const firstBonusText = (points: number) => `首次购买加赠 ${points} 积分`;

/**
 * The pack with the most points per fen, or none with fewer than two packs or
 * a tie at the top. Cross products keep it in integers.
 */
export function bestValuePackId(packs: readonly PurchasePack[]): string | null {
  if (packs.length < 2) return null;
  const sorted = [...packs].sort((a, b) => b.points * a.amountFen - a.points * b.amountFen);
  const [first, second] = sorted;
  if (first.points * second.amountFen === second.points * first.amountFen) return null;
  return first.id;
}

/** "¥68" for whole yuan, "¥19.90" otherwise; integers only, no float rounding. */
export function formatYuan(amountFen: number): string {
  const yuan = Math.trunc(amountFen / 100);
  const fen = amountFen % 100;
  return fen === 0 ? `¥${yuan}` : `¥${yuan}.${String(fen).padStart(2, '0')}`;
}
