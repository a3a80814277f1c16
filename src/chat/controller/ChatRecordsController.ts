import { failProtocol } from '@/core/api/json';
import { Observable } from '@/core/Observable';
import type { AfterNextFrame } from '@/core/time';
import type { ListMetrics } from '@/ui/list/ListMeasure';

import type { ChatRepository } from '@/chat/data/ChatRepository';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';

/** Closer than this to the end of the list, the next page is asked for. */
export const recordsNearEndPx = 240;

export type RecordsRepository = Pick<ChatRepository, 'fetchChatRecords'>;

/** What the controller reads of the list the page shows: none while no list is laid out. */
export type RecordsListPort = { metrics(): ListMetrics | null };

export type ChatRecordsDeps = {
  repository: RecordsRepository;
  characterId: string;
  kind: ChatRecordKind;
  /** Whether the page may take results now (mounted, this session, not covered). */
  isActive: () => boolean;
  /** A load failed while the page still wanted it. */
  onError: () => void;
  afterFrame: AfterNextFrame;
};

/**
 * One records list of a conversation (messages, pictures or voice clips):
 * a query (search text and day), its pages behind an opaque cursor, and
 * the next page whenever the list nears its end.
 */
export class ChatRecordsController extends Observable {
  readonly kind: ChatRecordKind;
  repository: RecordsRepository;
  characterId: string;
  /** None until the current query's first page has arrived. */
  items: readonly ChatMessage[] | null = null;
  loading = false;
  loadingMore = false;
  hasMore = false;
  searchText = '';
  dateKey: string | null = null;
  private nextCursor: string | null = null;
  private usedCursors = new Set<string>();
  private serial = 0;
  private disposed = false;
  /** The current query's first page came while the page was covered, and was dropped. */
  private firstPageDropped = false;
  private list: RecordsListPort | null = null;
  private readonly deps: ChatRecordsDeps;

  constructor(deps: ChatRecordsDeps) {
    super();
    this.deps = deps;
    this.kind = deps.kind;
    this.repository = deps.repository;
    this.characterId = deps.characterId;
  }

  /** A new query: the text as submitted (also the same one again) and a day or none. */
  setRecordsQuery(text: string, dateKey: string | null = null): Promise<void> {
    this.searchText = text;
    this.dateKey = dateKey;
    this.serial += 1;
    this.nextCursor = null;
    this.usedCursors = new Set();
    this.firstPageDropped = false;
    this.items = null;
    this.hasMore = false;
    this.loadingMore = false;
    this.loading = true;
    this.notifyListeners();
    return this.load(this.serial, false);
  }

  /** The next page, when one exists and nothing is in flight. */
  loadMoreRecords(): Promise<void> {
    if (this.disposed || !this.deps.isActive()) return Promise.resolve();
    if (this.loading || this.loadingMore || !this.hasMore) return Promise.resolve();
    this.loadingMore = true;
    this.notifyListeners();
    return this.load(this.serial, true);
  }

  /** Another session or character: the same search again, without the day. */
  rebindRecords(repository: RecordsRepository, characterId: string): Promise<void> {
    if (repository === this.repository && characterId === this.characterId) {
      return Promise.resolve();
    }
    this.repository = repository;
    this.characterId = characterId;
    return this.setRecordsQuery(this.searchText);
  }

  /**
   * The page is in front again. A first page dropped while it was covered
   * is asked for again, so the page never calls a list empty it never
   * loaded; otherwise a list that ends in view gets its next page.
   */
  reactivate(): void {
    if (this.disposed || !this.deps.isActive()) return;
    if (this.firstPageDropped && !this.loading) {
      void this.setRecordsQuery(this.searchText, this.dateKey);
    } else if (this.items !== null) {
      this.checkListEnd();
    }
  }

  /** The page's list; returns the detach. */
  attachList(list: RecordsListPort): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = null;
    };
  }

  /** Every scroll of the list. */
  listScrolled(): void {
    if (this.isNearEnd()) void this.loadMoreRecords();
  }

  /** The list was laid out anew (shown, resized, grown): a short list fills itself. */
  listMeasured(): void {
    if (this.items !== null && this.hasMore) this.listScrolled();
  }

  dispose(): void {
    this.disposed = true;
    this.serial += 1;
    this.list = null;
    this.clearListeners();
  }

  /** Laid out with a viewport: a hidden list (display none) measures 0 and never pages itself. */
  private isNearEnd(): boolean {
    const m = this.list?.metrics() ?? null;
    if (m === null || m.viewport <= 0) return false;
    return Math.max(0, m.maxExtent - m.offset) < recordsNearEndPx;
  }

  private checkListEnd(): void {
    if (this.items?.length === 0) void this.loadMoreRecords();
    else if (this.isNearEnd()) void this.loadMoreRecords();
  }

  private settle(): void {
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  private async load(serial: number, more: boolean): Promise<void> {
    const { repository, characterId } = this;
    const current = () =>
      !this.disposed &&
      this.serial === serial &&
      this.repository === repository &&
      this.characterId === characterId;
    const live = () => current() && this.deps.isActive();
    try {
      const cursor = more ? this.nextCursor : null;
      if (more && (cursor === null || this.usedCursors.has(cursor))) failProtocol();
      const page = await repository.fetchChatRecords(characterId, this.kind, cursor, {
        dateFrom: this.dateKey,
        dateTo: this.dateKey,
        q: this.searchText,
      });
      if (!live()) {
        if (!current()) return;
        if (!more) this.firstPageDropped = true;
        this.settle();
        return;
      }
      if (page.hasMore && page.nextCursor !== null && this.usedCursors.has(page.nextCursor)) {
        failProtocol();
      }
      if (cursor !== null) this.usedCursors.add(cursor);
      const byId = new Map<string, ChatMessage>();
      for (const m of more ? (this.items ?? []) : []) byId.set(m.id, m);
      // A repeated id keeps its place and takes the newer message.
      for (const m of page.items) byId.set(m.id, m);
      this.items = [...byId.values()];
      this.hasMore = page.hasMore;
      this.nextCursor = page.nextCursor;
      this.settle();
      if (this.hasMore) {
        this.deps.afterFrame(() => {
          if (live()) this.checkListEnd();
        });
      }
    } catch {
      if (live()) this.deps.onError();
      if (current()) this.settle();
    }
  }
}
