/*
 * Pins down how memory replies are read: a page of memories, the result of a deletion and the
 * trace to the source messages, plus the texts shown for reasons and kinds. Valid replies come
 * from small builders on top of the shared fixtures, and each refusal case spoils one thing in
 * them. Refusals go through one helper that accepts nothing but a "protocol" error. Replies with a
 * key set to undefined are first turned into real JSON, because a missing key and a null one are
 * treated differently.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { memoryJson, sourceMessageJson } from '@/characters/testing/memoryFixtures';
import { memoryKindLabel, parseDeletedMemoryIds, parseMemoryPage } from './Memory';
import { memorySourceReasonText, parseMemorySourceTrace } from './MemorySource';

/** Through JSON, so a key set to undefined is really missing. */
const wire = (value: JsonObject): unknown => JSON.parse(JSON.stringify(value));

/**
 * False both when nothing is thrown and when the error is of another kind, so a stray TypeError
 * inside a parser does not pass for a refusal.
 */
function protocolFailure(run: () => unknown): boolean {
  try {
    run();
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
}

/**
 * The default has both a cursor and has_more true, the one combination that yields a next page.
 */
const page = (overrides: JsonObject = {}): JsonObject => ({
  items: [memoryJson(1)],
  next_cursor: '30',
  has_more: true,
  ...overrides,
});

describe('parseMemoryPage', () => {
  it('reads items in order, an empty text and a zoned time as an instant', () => {
    const read = parseMemoryPage(
      page({
        items: [
          memoryJson(2, { text: '', created_at: '2026-03-05T12:30:00+08:00' }),
          memoryJson(1),
        ],
      }),
    );
    expect(read.items.map((m) => [m.id, m.text, m.kind])).toEqual([
      ['mem_2', '', 'highlight'],
      ['mem_1', '记忆 1', 'event'],
    ]);
    // 12:30 at +08:00 is 04:30 UTC; the offset must be applied, whatever zone the device is in.
    expect(read.items[0].createdAt).toBe(Date.parse('2026-03-05T04:30:00Z'));
    expect([read.nextCursor, read.hasMore]).toEqual(['30', true]);
  });

  it.each([
    ['a null cursor', null],
    ['an empty cursor', ''],
  ])('"has_more" true with %s has no next page', (_name, cursor) => {
    // The parser combines the server's flag with the presence of a cursor, so hasMore can never be
    // true without something to ask with.
    expect(parseMemoryPage(page({ next_cursor: cursor }))).toMatchObject({
      nextCursor: null,
      hasMore: false,
    });
  });

  it.each([
    ['no "next_cursor" key', page({ next_cursor: undefined })],
    ['an unknown kind', page({ items: [memoryJson(1, { kind: 'dream' })] })],
    [
      '"created_at" without a zone',
      page({ items: [memoryJson(1, { created_at: '2026-03-05T12:30:00' })] }),
    ],
    ['an empty id', page({ items: [memoryJson(1, { id: '' })] })],
    ['a null text', page({ items: [memoryJson(1, { text: null })] })],
    ['"has_more" as text', page({ has_more: 'true' })],
  ])('fails the page on %s', (_name, reply) => {
    // One bad item refuses the entire page; it is not skipped. The cursor key must be present even
    // though its value may be null.
    expect(protocolFailure(() => parseMemoryPage(wire(reply)))).toBe(true);
  });
});

describe('parseDeletedMemoryIds', () => {
  const asked = ['a', 'b', 'c'];
  it('yields the ids the server deleted, fewer than asked included', () => {
    // The result follows the reply's order, not that of the request, and leaving out "b" is no
    // error.
    expect(
      parseDeletedMemoryIds({ deleted_memory_ids: ['c', 'a'], deleted_count: 2 }, asked),
    ).toEqual(['c', 'a']);
  });

  it.each([
    ['an id not asked for', { deleted_memory_ids: ['a', 'x'], deleted_count: 2 }],
    ['a count other than the ids', { deleted_memory_ids: ['a'], deleted_count: 2 }],
    ['a fractional count', { deleted_memory_ids: ['a'], deleted_count: 1.5 }],
    ['an empty id', { deleted_memory_ids: [''], deleted_count: 1 }],
    ['an id twice', { deleted_memory_ids: ['a', 'a'], deleted_count: 2 }],
    ['no count', { deleted_memory_ids: [] }],
  ])('refuses %s', (_name, reply) => {
    // For the repeated id, the first "a" is taken out of the set of asked ids, so the second finds
    // nothing and fails although the count of 2 matches. The count is held to a range whose two
    // ends are the number of ids, so one id with a count of 2 fails too.
    expect(protocolFailure(() => parseDeletedMemoryIds(reply, asked))).toBe(true);
  });
});

describe('parseMemorySourceTrace', () => {
  const trace = (overrides: JsonObject = {}): JsonObject => ({
    messages: [sourceMessageJson('m1', 'user'), sourceMessageJson('m2', 'ai', '')],
    reason_text: null,
    traceable: true,
    reason: 'ok',
    ...overrides,
  });

  it('reads who said what, in reply order', () => {
    const read = parseMemorySourceTrace(trace());
    // Only "ai" maps to true, and an empty message text is kept.
    expect(read.messages.map((m) => [m.id, m.fromCharacter, m.text])).toEqual([
      ['m1', false, '消息 m1'],
      ['m2', true, ''],
    ]);
    expect([read.traceable, read.reason]).toEqual([true, 'ok']);
  });

  it.each([
    ['a "from_role" of "system"', trace({ messages: [sourceMessageJson('m1', 'system')] })],
    ['no "reason_text" key', trace({ reason_text: undefined })],
    ['an empty reason', trace({ reason: '' })],
    [
      'a message without a zone',
      trace({ messages: [{ ...sourceMessageJson('m1', 'ai'), created_at: '2026-03-04 12:00' }] }),
    ],
  ])('refuses %s', (_name, reply) => {
    // "reason_text" is required as a key even though its value is dropped from the result.
    expect(protocolFailure(() => parseMemorySourceTrace(wire(reply)))).toBe(true);
  });
});

it.each([
  ['not_found', '这条记忆已经不在了，可能刚被删掉'],
  ['already_deleted', '这条记忆已经删过了'],
  ['no_source_row', '产生这条记忆的聊天记录已经不在了（可能早前被清理过）'],
  ['superseded', '这条记忆已经被更新的记忆取代了'],
  ['persona_source', '这条来自角色设定，不是聊天里记下的'],
  ['toString', '这条记不清是哪次聊出来的 · 只能删掉记忆本身，那几句聊天记录会原样留着'],
  ['vanished', '这条记不清是哪次聊出来的 · 只能删掉记忆本身，那几句聊天记录会原样留着'],
])('the reason %s reads %s', (reason, text) => {
  // "toString" exists on every plain object through its prototype, so a bare lookup would return a
  // function; the own-property check sends it to the fallback text, as with any unknown code.
  expect(memorySourceReasonText(reason)).toBe(text);
});

it.each([
  ['all', '全部'],
  ['event', '一起经历'],
  ['dream', 'dream'],
])('the filter %s is labelled %s', (filter, label) => {
  // An unknown filter is shown as it is, whereas the page parser refuses the same word as a kind.
  expect(memoryKindLabel(filter)).toBe(label);
});
