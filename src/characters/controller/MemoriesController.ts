import { isApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { errorText, logLine } from '@/core/log';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { BoundQuery } from '@/core/query/sessionQuery';
import type { Clock, TimerHandle, Timers } from '@/core/time';

import { MAX_MEMORY_DELETE, type MemoryApi, type MemoryPageAsk } from '@/characters/data/MemoryApi';
import type { MemoryFilter, MemoryItem, MemoryPage } from '@/characters/model/Memory';

export const SEARCH_DEBOUNCE_MS = 350;
/** The next page is asked for this far before the end of the list. */
export const NEXT_PAGE_MARGIN = 320;
export const RETRY_LATER_TEXT = '操作没成功，可能是网络不稳，再试一次吧';
export const SELECTION_FULL_TEXT = '一次最多选 100 条';

export type MemoriesState = {
  readonly items: readonly MemoryItem[];
  readonly filter: MemoryFilter;
  /** The search field as typed. */
  readonly searchText: string;
  /** The applied search, trimmed; "" for none. */
  readonly query: string;
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly deleting: boolean;
  /** Not empty: the last load failed and this says why. */
  readonly errorText: string;
  readonly selected: ReadonlySet<string>;
};

const initialState: MemoriesState = {
  items: [],
  filter: 'all',
  searchText: '',
  query: '',
  nextCursor: null,
  hasMore: false,
  loading: true,
  loadingMore: false,
  deleting: false,
  errorText: '',
  selected: new Set(),
};

/** What the source sheet of one memory is given. */
export type MemorySourcesRequest = {
  readonly cid: string;
  readonly memory: MemoryItem;
  /** May be empty. */
  readonly characterName: string;
  readonly now: number;
  /** The careful deletion of this one memory; true when it went through. */
  remove(): Promise<boolean>;
};

/** What the mounted page lends: its toasts, sheets and haptics. */
export type MemoriesPort = PageUi & {
  /** The delete sheet for a count; true only through its final confirmation. */
  confirmDelete(count: number): Promise<boolean>;
  showSources(request: MemorySourcesRequest): Promise<void>;
  hapticImpact(): void;
};

type Deps = {
  cid: string;
  pages: BoundQuery<MemoryPageAsk, MemoryPage>;
  api: MemoryApi;
  /** The character's name in the session's list, or "" (the page does not load the list). */
  characterName: () => string;
  timers: Timers;
  clock: Clock;
};

/**
 * The memories page of one character for one session: loads, searches,
 * filters and pages the memories, and deletes them after the careful
 * confirmation. Nothing lands once the page is gone or its session ended.
 */
export class MemoriesController extends Controller<MemoriesState, MemoriesPort> {
  private readonly deps: Deps;
  private readonly cid: string;
  /**
   * Raised by every reload: the newest reload wins across filters and
   * searches (reads of different keys), and a next page belongs to the list
   * of the reload before it, which a refresh of the same key replaces.
   */
  private serial = 0;
  private searchTimer: TimerHandle | undefined;

  constructor(deps: Deps) {
    super(initialState, deps.pages.scope);
    this.deps = deps;
    this.cid = deps.cid;
  }

  protected start(): void {
    void this.reload();
  }

  protected onDispose(): void {
    this.deps.timers.clearTimeout(this.searchTimer);
    this.releaseState(initialState);
  }

  private get mounted(): boolean {
    return this.isCurrent() && this.port !== null;
  }

  // Loading

  async reload(): Promise<void> {
    if (!this.mounted) return;
    const serial = ++this.serial;
    // A next page in flight is dropped with its serial, so its flag goes too.
    this.update({
      loading: true,
      loadingMore: false,
      errorText: '',
      nextCursor: null,
      selected: new Set(),
    });
    const fresh = () => this.mounted && serial === this.serial;
    const { filter, query } = this.state;
    try {
      const page = await this.deps.pages.reload({ cid: this.cid, filter, query, cursor: null });
      if (fresh()) this.update({ ...pageFields(page), items: page.items, loading: false });
    } catch (error) {
      logLine('memories', `load failed: ${errorText(error)}`);
      if (fresh()) {
        const text = isApiError(error) ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;
        this.update({ errorText: text, loading: false });
      }
    }
  }

  /** The list scrolled: within 320 of its end, the next page is asked for. */
  onListScroll(offset: number, visibleHeight: number, contentHeight: number): void {
    if (offset + visibleHeight > contentHeight - NEXT_PAGE_MARGIN) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, nextCursor, filter, query } = this.state;
    if (!this.mounted || loading || loadingMore || !hasMore || nextCursor === null) return;
    const serial = this.serial;
    this.update({ loadingMore: true });
    const fresh = () => this.mounted && serial === this.serial;
    try {
      const page = await this.deps.pages.fetch({
        cid: this.cid,
        filter,
        query,
        cursor: nextCursor,
      });
      if (fresh()) {
        const listed = new Set(this.state.items.map((m) => m.id));
        const added = page.items.filter((m) => !listed.has(m.id));
        this.update({ ...pageFields(page), items: [...this.state.items, ...added] });
      }
    } catch (error) {
      logLine('memories', `next page failed: ${errorText(error)}`);
      if (fresh()) this.port?.toast(RETRY_LATER_TEXT);
    } finally {
      if (fresh()) this.update({ loadingMore: false });
    }
  }

  // Search and filter

  setSearchText(text: string): void {
    const { timers } = this.deps;
    timers.clearTimeout(this.searchTimer);
    this.update({ searchText: text });
    this.searchTimer = timers.setTimeout(() => {
      this.searchTimer = undefined;
      const query = this.state.searchText.trim();
      if (query === this.state.query) return;
      this.update({ query });
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.update({ searchText: '', query: '' });
    void this.reload();
  }

  setFilter(filter: MemoryFilter): void {
    if (filter === this.state.filter) return;
    this.update({ filter });
    void this.reload();
  }

  // Selection

  toggleSelection(id: string): void {
    const selected = new Set(this.state.selected);
    if (selected.has(id)) selected.delete(id);
    else if (selected.size < MAX_MEMORY_DELETE) selected.add(id);
    else {
      this.port?.toast(SELECTION_FULL_TEXT);
      return;
    }
    this.update({ selected });
  }

  cancelSelection(): void {
    if (this.state.deleting || this.state.selected.size === 0) return;
    this.update({ selected: new Set() });
  }

  /** A tap on a row: its sources while nothing is selected, else it joins or leaves the selection. */
  tapMemory(memory: MemoryItem): void {
    if (this.state.selected.size > 0) this.toggleSelection(memory.id);
    else void this.openSources(memory);
  }

  async openSources(memory: MemoryItem): Promise<void> {
    const port = this.port;
    if (!this.mounted || port === null) return;
    await port.showSources({
      cid: this.cid,
      memory,
      characterName: this.deps.characterName(),
      now: this.deps.clock(),
      remove: () => this.confirmAndDeleteMemories([memory.id]),
    });
  }

  // Deletion

  /** The selected memories, in list order. */
  deleteSelected(): Promise<boolean> {
    const { items, selected } = this.state;
    return this.confirmAndDeleteMemories(items.filter((m) => selected.has(m.id)).map((m) => m.id));
  }

  /** Both confirmations, then the deletion; true when it went through. */
  async confirmAndDeleteMemories(ids: readonly string[]): Promise<boolean> {
    const asking = this.port;
    if (ids.length === 0 || this.state.deleting || asking === null) return false;
    const confirmed = await asking.confirmDelete(ids.length);
    if (!confirmed || !this.mounted) return false;
    this.update({ deleting: true });
    try {
      const deleted = await this.deps.api.deleteMemories(this.cid, ids);
      if (this.mounted) {
        this.port?.hapticImpact();
        await this.reload();
        if (this.mounted) this.port?.toast(deletedText(deleted.length, ids.length));
      }
      return true;
    } catch (error) {
      logLine('memories', `delete failed: ${errorText(error)}`);
      const quiet = isApiError(error, 'session_changed') || isApiError(error, 'access_invalid');
      if (this.mounted && !quiet) this.port?.toast(RETRY_LATER_TEXT);
      return false;
    } finally {
      if (this.mounted) this.update({ deleting: false });
    }
  }
}

function pageFields(page: MemoryPage): Pick<MemoriesState, 'nextCursor' | 'hasMore'> {
  return { nextCursor: page.nextCursor, hasMore: page.hasMore };
}

function deletedText(deleted: number, asked: number): string {
  const failed = asked - deleted;
  return failed < 1
    ? `已删掉 ${deleted} 条记忆`
    : `删掉了 ${deleted} 条 · 有 ${failed} 条没删成（可能已经不在了）`;
}
