import type { JsonObject } from '@/core/api/json';

/** A wire memory; `n` picks its id, text and kind. */
export function memoryJson(n: number, overrides: JsonObject = {}): JsonObject {
  const kinds = ['fact', 'event', 'highlight'];
  return {
    id: `mem_${n}`,
    text: `记忆 ${n}`,
    kind: kinds[n % 3],
    created_at: '2026-03-05T04:30:00Z',
    ...overrides,
  };
}

/** A wire page of memories `from` … `to` (inclusive). */
export function memoryPageJson(
  from: number,
  to: number,
  next: { cursor: string | null; more: boolean } = { cursor: null, more: false },
): JsonObject {
  const items: JsonObject[] = [];
  for (let n = from; n <= to; n++) items.push(memoryJson(n));
  return { items, next_cursor: next.cursor, has_more: next.more };
}

export function sourceMessageJson(id: string, role: string, text = `消息 ${id}`): JsonObject {
  return { id, from_role: role, text, created_at: '2026-03-04T12:00:00Z' };
}
