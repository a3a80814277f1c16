/*
 * Answers records reads from memory, so tests can set the data, stall answers and make kinds fail.
 * All three reads wait on one shared gate and then read the public fields, so a test can still
 * change those while a call is held. Only the paged read is logged in `queries` and looks at
 * `failing`.
 */
import type { ChatRecordsQuery } from '@/chat/data/ChatApi';
import type { RecordsSource } from '@/chat/data/chatRecordsQueries';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';
import { localDateKey } from '@/chat/screen/records/recordsText';

/**
 * The records calls over a list of messages (newest first): search by
 * text, a day range, pages of `pageSize` behind an offset cursor.
 */
export class FakeRecordsSource implements RecordsSource {
  messages: ChatMessage[] = [];
  dates: readonly string[] = [];
  originals = new Map<string, string>();
  pageSize = 50;
  /** Every load of these kinds fails. */
  failing = new Set<ChatRecordKind>();
  readonly queries: { kind: ChatRecordKind; cursor: string | null; query: ChatRecordsQuery }[] = [];
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  /** Holds every answer until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async fetchChatRecords(
    _cid: string,
    kind: ChatRecordKind,
    cursor: string | null,
    query: ChatRecordsQuery = {},
  ): Promise<ChatRecordsPage> {
    // Logged before the wait, so a held or failing call is already visible to the test.
    this.queries.push({ kind, cursor, query });
    await this.gate;
    if (this.failing.has(kind)) throw new Error(`${kind} unavailable`);
    const { q = '', dateFrom = null, dateTo = null } = query;
    // `kind` picks the text searched, not which messages qualify: voices match on transcripts,
    // images ignore `q`, and both day bounds are inclusive.
    const all = this.messages.filter((m) => {
      const day = localDateKey(m.createdAt);
      const text = kind === 'voices' ? m.attachments.map((a) => a.transcript ?? '').join() : m.text;
      return (
        (kind === 'images' || text.includes(q)) &&
        (dateFrom === null || day >= dateFrom) &&
        (dateTo === null || day <= dateTo)
      );
    });
    const from = cursor === null ? 0 : Number(cursor);
    const items = all.slice(from, from + this.pageSize);
    // With 120 matches and pages of 50 the cursors run null, '50', '100', then null; exactly 100
    // matches end on the second page with no empty third.
    const more = from + this.pageSize < all.length;
    return { items, nextCursor: more ? String(from + this.pageSize) : null, hasMore: more };
  }

  async fetchMessageDates(): Promise<readonly string[]> {
    await this.gate;
    return this.dates;
  }

  async readChatOriginals(): Promise<Map<string, string>> {
    await this.gate;
    return this.originals;
  }
}
