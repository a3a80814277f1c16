import { failProtocol } from '@/core/api/json';
import { Controller } from '@/core/Controller';
import { afterNextFrameOn, type AfterNextFrame, type Timers } from '@/core/time';
import type { ListMetrics } from '@/ui/list/ListMeasure';
import { showToast } from '@/ui/overlay/toast';

import type { ChatRepository } from '@/chat/data/ChatRepository';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';

/** Closer than this to the end of the list, the next page is asked for. */
export const recordsNearEndPx = 240;

export type RecordsRepository = Pick<ChatRepository, 'fetchChatRecords'>;

/** What a mounted records page lends its controller. */
export type RecordsPagePort = {
  /** Mounted, on the focused route, with nothing laid over it. */
  isFront(): boolean;
  /** Where the page's list stands: none while no list is laid out. */
  metrics(): ListMetrics | null;
};

export type ChatRecordsDeps = {
  repository: RecordsRepository;
  characterId: string;
  kind: ChatRecordKind;
  /** The session's repository of the moment: results read through another are dropped. */
  currentRepository: () => RecordsRepository;
  /** A load failed while the page still wanted it. */
  onError: () => void;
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
};

/**
 * One records list of a conversation (messages, pictures or voice clips):
 * a query (search text and day), its pages behind an opaque cursor, and
 * the next page whenever the list nears its end.
 */
export class ChatRecordsController extends Controller<ChatRecordsState, RecordsPagePort> {
  readonly kind: ChatRecordKind;
  private repository: RecordsRepository;
  private characterId: string;
  private nextCursor: string | null = null;
  private usedCursors = new Set<string>();
  private serial = 0;
  /** The current query's first page came while the page was covered, and was dropped. */
  private firstPageDropped = false;
  private readonly deps: ChatRecordsDeps;

  constructor(deps: ChatRecordsDeps) {
    super({
      items: null,
      loading: false,
      loadingMore: false,
      hasMore: false,
      searchText: '',
      dateKey: null,
    });
    this.deps = deps;
    this.kind = deps.kind;
    this.repository = deps.repository;
    this.characterId = deps.characterId;
  }

  /** Mounted, in front, and the session the list reads through is still the current one. */
  isActive(): boolean {
    return this.port?.isFront() === true && this.deps.currentRepository() === this.repository;
  }

  /** Whether results come through `repository` (the page compares it after its own waits). */
  readsThrough(repository: object): boolean {
    return this.repository === repository;
  }

  /** A new query: the text as submitted (also the same one again) and a day or none. */
  setRecordsQuery(text: string, dateKey: string | null = null): Promise<void> {
    this.serial += 1;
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
    return this.load(this.serial, false);
  }

  /** The next page, when one exists and nothing is in flight. */
  loadMoreRecords(): Promise<void> {
    if (this.disposed || !this.isActive()) return Promise.resolve();
    const { loading, loadingMore, hasMore } = this.state;
    if (loading || loadingMore || !hasMore) return Promise.resolve();
    this.update({ loadingMore: true });
    return this.load(this.serial, true);
  }

  /** Another session or character: the same search again, without the day. */
  rebindRecords(repository: RecordsRepository, characterId: string): Promise<void> {
    if (repository === this.repository && characterId === this.characterId) {
      return Promise.resolve();
    }
    this.repository = repository;
    this.characterId = characterId;
    return this.setRecordsQuery(this.state.searchText);
  }

  /**
   * The page is in front again. A first page dropped while it was covered
   * is asked for again, so the page never calls a list empty it never
   * loaded; otherwise a list that ends in view gets its next page.
   */
  reactivate(): void {
    if (this.disposed || !this.isActive()) return;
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
    this.serial += 1;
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

  private async load(serial: number, more: boolean): Promise<void> {
    const { repository, characterId } = this;
    const current = () =>
      !this.disposed &&
      this.serial === serial &&
      this.repository === repository &&
      this.characterId === characterId;
    const live = () => current() && this.isActive();
    const settled = { loading: false, loadingMore: false };
    try {
      const cursor = more ? this.nextCursor : null;
      if (more && (cursor === null || this.usedCursors.has(cursor))) failProtocol();
      const { dateKey, searchText } = this.state;
      const page = await repository.fetchChatRecords(characterId, this.kind, cursor, {
        dateFrom: dateKey,
        dateTo: dateKey,
        q: searchText,
      });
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
          if (live()) this.checkListEnd();
        });
      }
    } catch {
      if (live()) this.deps.onError();
      if (current()) this.update(settled);
    }
  }
}

/** The records list a page owns for its life (through `useOwnedController`). */
export function makeChatRecordsController(
  deps: Omit<ChatRecordsDeps, 'onError' | 'afterFrame'> & {
    timers: Timers;
    /** The toast a failed load shows. */
    errorText: string;
  },
): ChatRecordsController {
  const { timers, errorText, ...rest } = deps;
  return new ChatRecordsController({
    ...rest,
    onError: () => showToast(errorText),
    afterFrame: afterNextFrameOn(timers),
  });
}
