import {
  failProtocol,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  parseServerTimestamp,
} from '@/core/api/json';

export const memoryKinds = ['fact', 'event', 'highlight'] as const;
export type MemoryKind = (typeof memoryKinds)[number];

/** The list's kind filter: every kind, or one. */
export type MemoryFilter = 'all' | MemoryKind;
export const memoryFilters: readonly MemoryFilter[] = ['all', ...memoryKinds];

export const memoryKindLabels: Readonly<Record<MemoryKind, string>> = {
  fact: '记得',
  event: '一起经历',
  highlight: '印象很深',
};

const isMemoryKind = (value: unknown): value is MemoryKind =>
  typeof value === 'string' && (memoryKinds as readonly string[]).includes(value);

/** "全部" for all, a kind's label, or the text itself. */
export function memoryKindLabel(filter: string): string {
  if (filter === 'all') return '全部';
  return isMemoryKind(filter) ? memoryKindLabels[filter] : filter;
}

/** One thing a character remembers about the user. */
export type MemoryItem = {
  readonly id: string;
  /** May be empty. */
  readonly text: string;
  readonly kind: MemoryKind;
  /** Epoch milliseconds; shown in device-local time. */
  readonly createdAt: number;
};

export type MemoryPage = {
  readonly items: readonly MemoryItem[];
  /** Null also for an empty cursor. */
  readonly nextCursor: string | null;
  /** Only with a cursor to ask with. */
  readonly hasMore: boolean;
};

function readItem(value: unknown): MemoryItem {
  const item = requireJsonObject(value);
  const kind = readJsonField(item, 'kind');
  return {
    id: requireJsonString(readJsonField(item, 'id')),
    text: requireJsonString(readJsonField(item, 'text'), { allowEmpty: true }),
    kind: isMemoryKind(kind) ? kind : failProtocol(),
    createdAt: parseServerTimestamp(readJsonField(item, 'created_at')),
  };
}

/** A page of GET …/memories; one bad item fails the page with "protocol". */
export function parseMemoryPage(reply: unknown): MemoryPage {
  const object = requireJsonObject(reply);
  const items = requireJsonArray(readJsonField(object, 'items')).map(readItem);
  const cursor = readNullableJsonString(object, 'next_cursor');
  const nextCursor = cursor === '' ? null : cursor;
  const hasMore = requireJsonBool(readJsonField(object, 'has_more')) && nextCursor !== null;
  return { items, nextCursor, hasMore };
}

/**
 * The ids a deletion removed: each one of those asked for, once, and
 * "deleted_count" their number; anything else is "protocol".
 */
export function parseDeletedMemoryIds(reply: unknown, asked: readonly string[]): string[] {
  const object = requireJsonObject(reply);
  const open = new Set(asked);
  const ids = requireJsonArray(readJsonField(object, 'deleted_memory_ids')).map((value) => {
    const id = requireJsonString(value);
    // Taken out once named, so a repeated id cannot count twice.
    return open.delete(id) ? id : failProtocol();
  });
  requireJsonInt(readJsonField(object, 'deleted_count'), ids.length, ids.length);
  return ids;
}
