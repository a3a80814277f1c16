import { isSafeId, type JsonObject } from '@/core/api/json';
import { parseLocalIso } from '@/core/localDateTime';
import { trimText } from '@/core/text/trim';

import { createSteps, CreateStep } from '@/ui/navigation/CreateStep';

/** What a stored draft row shows, read from the stored map, not from a parsed draft. */
export function draftRowTitle(json: JsonObject): string {
  const name = typeof json.name === 'string' ? trimText(json.name) : '';
  return name === '' ? '未命名草稿' : name;
}

/** The stored order id, or none. */
export function draftOrderId(json: JsonObject): string | null {
  return isSafeId(json.orderId) ? json.orderId : null;
}

export function draftFurthestStep(json: JsonObject): CreateStep {
  return createSteps.find((s) => s === json.furthest) ?? CreateStep.basic;
}

export function draftStepProgressText(json: JsonObject): string {
  return `进度 · 第 ${createSteps.indexOf(draftFurthestStep(json)) + 1}/8 步`;
}

export function submittedProgressText(failed: boolean): string {
  return failed ? '已提交 · 生成失败' : '已提交 · 生成中';
}

/** The stored time; an absent or unreadable one counts as now. */
export function draftUpdatedAt(json: JsonObject, now: number): number {
  return (typeof json.updatedAt === 'string' ? parseLocalIso(json.updatedAt) : null) ?? now;
}

const pad = (n: number) => String(n).padStart(2, '0');

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "刚刚", "5 分钟前", "2 小时前", "6 天前", else the local "2025-03-07 09:05". */
export function relativeDraftTime(now: number, updatedAt: number): string {
  const d = now - updatedAt;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)} 天前`;
  const t = new Date(updatedAt);
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}`
  );
}
