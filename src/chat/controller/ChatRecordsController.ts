import { failProtocol } from '@/core/api/json';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { BoundQuery } from '@/core/query/sessionQuery';
import { afterNextFrameOn, type AfterNextFrame, type Timers } from '@/core/time';
import type { ListMetrics } from '@/ui/list/ListMeasure';

import type { RecordsPageParam } from '@/chat/data/chatRecordsQueries';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';

/** Closer than this to the end of the list, the next page is asked for. */
export const recordsNearEndPx = 240;

export type RecordsPagesQuery = BoundQuery<RecordsPageParam, ChatRecordsPage>;
export type RecordDatesQuery = BoundQuery<string, readonly string[]>;

/** What a mounted records page lends its controller. */
export type RecordsPagePort = Pick<PageUi, 'toast'> & {
  /** Mounted, on the focused route, with nothing laid over it. */
  isFront(): boolean;
  /** Where the page's list stands: none while no list is laid out. */
  metrics(): ListMetrics | null;
};

export type ChatRecordsDeps = {
  /** The session's records pages; the controller belongs to that session. */
  records: RecordsPagesQuery;
  /** The days with records, for a page that offers a day. */
  dates?: RecordDatesQuery | null;
  characterId: string;
  kind: ChatRecordKind;
  /** The search the first load asks for (the one a page of an earlier session showed). */
  searchText?: string;
  /** The toast a failed load shows. */
  errorText: string;
  afterFrame: AfterNextFrame;
};

export type ChatRecordsState = {
  /** None until the current query's first page has arrived. */
  readonly items: readonly ChatMessage[] | null;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly searchText: string;
  readonly dateKey: string | null;
  /** The days with records, ascending; none until they came (or without a day to pick). */
  readonly dates: readonly string[] | null;
};

/**
 * One records list of a conversation (messages, pictures or voice clips) in
 * one session: a query (search text and day), its pages behind an opaque
 * cursor, and the next page whenever the list nears its end. An answer
 * lands only while the list still waits for that page; the first attach
 * loads the first page (and the days with records).
 */
export class ChatRecordsController extends Controller<ChatRecordsState, RecordsPagePort> {
  readonly kind: ChatRecordKind;
  private readonly characterId: string;
  private nextCursor: string | null = null;
  private usedCursors = new Set<string>();
  /** The current query's first page came while the page was covered, and was dropped. */
  private firstPageDropped = false;
  private datesDropped = false;
  private readonly deps: ChatRecordsDeps;

  constructor(deps: ChatRecordsDeps) {
    super(
      {
        items: null,
        loading: false,
        loadingMore: false,
        hasMore: false,
        searchText: deps.searchText ?? '',
        dateKey: null,
        dates: null,
      },
      deps.records.scope,
    );
    this.deps = deps;
    this.kind = deps.kind;
    this.characterId = deps.characterId;
  }

  /** Not disposed, and the session it reads for is still the current one. */
  get current(): boolean {
    return this.isCurrent();
  }

  /** Current, mounted and in front. */
  isActive(): boolean {
    return this.port?.isFront() === true && this.isCurrent();
  }

  protected start(): void {
    void this.setRecordsQuery(this.state.searchText);
    if (this.deps.dates) void this.loadDates(this.deps.dates);
  }

  /** A new query: the text as submitted (also the same one again) and a day or none. */
  setRecordsQuery(text: string, dateKey: string | null = null): Promise<void> {
    this.nextCursor = null;
    this.usedCursors = new Set();
    this.firstPageDropped = false;
    this.update({
      searchText: text,
      dateKey,
      items: null,
      hasMore: false,
      loadingMore: false,
      loading: true,
    });
    return this.load(null, false);
  }

  /** The next page, when one exists and nothing is in flight. */
  loadMoreRecords(): Promise<void> {
    if (!this.isActive()) return Promise.resolve();
    const { loading, loadingMore, hasMore } = this.state;
    if (loading || loadingMore || !hasMore) return Promise.resolve();
    this.update({ loadingMore: true });
    return this.load(this.nextCursor, true);
  }

  /**
   * The page is in front again. What was dropped while it was covered is
   * asked for again, so the page never calls a list empty it never loaded;
   * otherwise a list that ends in view gets its next page.
   */
  reactivate(): void {
    if (!this.isActive()) return;
    if (this.datesDropped && this.deps.dates) void this.loadDates(this.deps.dates);
    if (this.firstPageDropped && !this.state.loading) {
      void this.setRecordsQuery(this.state.searchText, this.state.dateKey);
    } else if (this.state.items !== null) {
      this.checkListEnd();
    }
  }

  /** Every scroll of the list. */
  listScrolled(): void {
    if (this.isNearEnd()) void this.loadMoreRecords();
  }

  /** The list was laid out anew (shown, resized, grown): a short list fills itself. */
  listMeasured(): void {
    if (this.state.items !== null && this.state.hasMore) this.listScrolled();
  }

  /** Drops the loaded records; a reply still on its way lands nowhere. */
  protected onDispose(): void {
    this.releaseState({ ...this.state, items: null });
  }

  /** Laid out with a viewport: a hidden list (display none) measures 0 and never pages itself. */
  private isNearEnd(): boolean {
    const m = this.port?.metrics() ?? null;
    if (m === null || m.viewport <= 0) return false;
    return Math.max(0, m.maxExtent - m.offset) < recordsNearEndPx;
  }

  private checkListEnd(): void {
    if (this.state.items?.length === 0) void this.loadMoreRecords();
    else if (this.isNearEnd()) void this.loadMoreRecords();
  }

  /** The page the list asks for now: its query and the cursor. */
  private pageParam(cursor: string | null): RecordsPageParam {
    const { dateKey, searchText } = this.state;
    const query = { dateFrom: dateKey, dateTo: dateKey, q: searchText };
    return { cid: this.characterId, kind: this.kind, cursor, query };
  }

  /** Whether the list still waits for the page of `param`: same query, same place. */
  private awaits(param: RecordsPageParam, more: boolean): boolean {
    const { loading, loadingMore, searchText, dateKey } = this.state;
    const sameQuery = param.query.q === searchText && param.query.dateFrom === dateKey;
    if (!more) return sameQuery && loading;
    return sameQuery && loadingMore && this.nextCursor === param.cursor;
  }

  private async load(cursor: string | null, more: boolean): Promise<void> {
    const param = this.pageParam(cursor);
    const current = () => this.isCurrent() && this.awaits(param, more);
    const live = () => current() && this.isActive();
    const settled = { loading: false, loadingMore: false };
    try {
      if (more && (cursor === null || this.usedCursors.has(cursor))) failProtocol();
      const page = await this.deps.records.reload(param);
      if (!live()) {
        if (!current()) return;
        if (!more) this.firstPageDropped = true;
        this.update(settled);
        return;
      }
      if (page.hasMore && page.nextCursor !== null && this.usedCursors.has(page.nextCursor)) {
        failProtocol();
      }
      if (cursor !== null) this.usedCursors.add(cursor);
      const byId = new Map<string, ChatMessage>();
      for (const m of more ? (this.state.items ?? []) : []) byId.set(m.id, m);
      // A repeated id keeps its place and takes the newer message.
      for (const m of page.items) byId.set(m.id, m);
      this.nextCursor = page.nextCursor;
      this.update({ ...settled, items: [...byId.values()], hasMore: page.hasMore });
      if (page.hasMore) {
        this.deps.afterFrame(() => {
          if (this.isActive() && this.nextCursor === page.nextCursor) this.checkListEnd();
        });
      }
    } catch {
      if (live()) this.port?.toast(this.deps.errorText);
      if (current()) this.update(settled);
    }
  }

  /** The days with records; taken only in front, else asked for again once it is. */
  private async loadDates(dates: RecordDatesQuery): Promise<void> {
    this.datesDropped = false;
    let got: readonly string[];
    try {
      got = await dates.reload(this.characterId);
    } catch {
      // Without dates the day button stays hidden.
      return;
    }
    if (!this.isCurrent()) return;
    if (!this.isActive()) this.datesDropped = true;
    else this.update({ dates: got });
  }
}

/** The records list a page owns (through `useOwnedController`), one per session and character. */
export function makeChatRecordsController(
  deps: Omit<ChatRecordsDeps, 'afterFrame'> & { timers: Timers },
): ChatRecordsController {
  const { timers, ...rest } = deps;
  return new ChatRecordsController({ ...rest, afterFrame: afterNextFrameOn(timers) });
}
