import type { UpdateFlag } from '@/core/api/updateGate';
import { logLine, errorText } from '@/core/log';
import { Observable } from '@/core/Observable';
import { onConnectedChange, type NotifyPort } from '@/core/realtime/NotifyPort';
import type { NotifyUpdate } from '@/core/realtime/NotifyUpdate';
import type { AfterNextFrame, TimerHandle, Timers } from '@/core/time';
import type { Lifecycle, LifecycleState } from '@/platform/Lifecycle';
import type { Preferences } from '@/platform/Preferences';

import type { CharacterListCache } from '@/shared/data/CharacterListCache';
import { PosterFramingController } from './PosterFramingController';
import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import {
  defaultHomeLayoutPrefs,
  moveItem,
  orderCharacters,
  splitVisibleCharacters,
  type HomeLayoutPrefs,
} from '@/characters/model/homeLayout';
import {
  homeLayoutKey,
  loadHomeLayoutPrefs,
  saveHomeLayoutChoice,
  saveHomeOrder,
} from '@/characters/data/homePrefs';

const homeRefreshConnectedMs = 60_000;
const homeRefreshDisconnectedMs = 20_000;

type HomeControllerDeps = {
  list: CharacterListCache;
  socket: NotifyPort | null;
  gate: UpdateFlag;
  timers: Timers;
  afterFrame: AfterNextFrame;
  preferences: Preferences;
  userId: () => string | null;
  /** DELETE of one poster's manual framing. */
  resetPosterAdjust: (cid: string, posterId: string) => Promise<void>;
  lifecycle: Lifecycle;
};

/**
 * The home tab's page state for one session: refresh triggers and their
 * single flight, acknowledgements, layout preferences, the framing reset
 * after a layout change, and reorder mode. A new session gets a new one.
 */
export class HomeController extends Observable {
  private readonly deps: HomeControllerDeps;
  private disposed = false;
  private resumed: boolean;
  private visible = false;
  private firstVisibleSeen = false;
  private refreshing = false;
  private refreshWanted = false;
  private timer: TimerHandle | undefined;
  private timerArmed = false;
  private readonly unsubscribers: (() => void)[] = [];

  prefs: HomeLayoutPrefs | null = null;
  lastList: readonly CharacterSummary[] | null = null;
  reorderMode = false;
  reorderList: CharacterSummary[] | null = null;
  lastEffectiveSlots: number | null = null;
  resettingIds: ReadonlySet<string> = new Set();
  /** The open poster framing; while it is open the home does not refresh. */
  framing: PosterFramingController | null = null;

  constructor(deps: HomeControllerDeps) {
    super();
    this.deps = deps;
    const { socket, gate, list, lifecycle } = deps;
    this.resumed = lifecycle.state === 'resumed';
    if (socket) {
      this.unsubscribers.push(
        socket.updates.listen((u) => this.onSocketUpdate(u)),
        socket.resyncs.listen(() => this.onResync()),
        onConnectedChange(socket, () => this.whenIdle(() => this.scheduleRefresh())),
      );
    }
    this.unsubscribers.push(
      gate.subscribe(() => this.onGateChange()),
      list.subscribe(() => this.onListChange()),
      lifecycle.subscribe((state) => this.onLifecycle(state)),
    );
    this.lastList = list.state.value;
    this.loadPrefs();
  }

  /** Ended: the tab went away or the session changed; late results are dropped. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  get hasTimer(): boolean {
    return this.timerArmed;
  }

  isActive(): boolean {
    return (
      !this.disposed &&
      this.resumed &&
      this.visible &&
      !this.reorderMode &&
      this.framing === null &&
      !this.deps.gate.raised
    );
  }

  scheduleRefresh(): void {
    this.cancelTimer();
    if (!this.isActive()) return;
    const socket = this.deps.socket;
    const ms = socket && socket.connected ? homeRefreshConnectedMs : homeRefreshDisconnectedMs;
    this.timerArmed = true;
    this.timer = this.deps.timers.setTimeout(() => {
      this.timerArmed = false;
      this.timer = undefined;
      void this.refreshHome();
    }, ms);
  }

  async refreshHome(): Promise<void> {
    if (!this.isActive() || this.refreshing) return;
    const { list, socket } = this.deps;
    if (list.state.loading) {
      this.scheduleRefresh();
      if (!this.refreshWanted) return;
      await list.whenSettled();
      if (this.refreshWanted && this.isActive() && !this.refreshing) await this.refreshHome();
      return;
    }
    this.refreshing = true;
    this.cancelTimer();
    // Copied before the reload: a revision that arrives meanwhile is not covered by it.
    const acks = new Map(socket ? socket.pendingAcks : []);
    this.refreshWanted = false;
    try {
      const fresh = await list.invalidate();
      if (acks.size > 0 && !this.disposed) this.ackRefreshed(acks, new Set(fresh.map((c) => c.id)));
    } catch {
      // The failed load stays in the list for the view; the next trigger retries.
    }
    this.finishRefresh();
  }

  async manualRefresh(): Promise<void> {
    if (this.disposed || this.refreshing || this.reorderMode || this.framing) return;
    this.refreshing = true;
    this.cancelTimer();
    try {
      await this.deps.list.invalidate();
    } catch {
      // Shown by the list state.
    }
    this.finishRefresh();
  }

  private finishRefresh() {
    this.refreshing = false;
    if (this.disposed) return;
    if (this.refreshWanted && this.isActive()) void this.refreshHome();
    else this.scheduleRefresh();
  }

  /** After the next frame, acknowledges the copied revisions of listed characters. */
  private ackRefreshed(acks: ReadonlyMap<string, number>, listed: ReadonlySet<string>) {
    this.deps.afterFrame(() => {
      if (!this.isActive()) return;
      const socket = this.deps.socket;
      if (!socket) return;
      for (const [cid, revision] of acks) if (listed.has(cid)) socket.sendNotifyAck(cid, revision);
    });
  }

  onLifecycle(state: LifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    this.cancelTimer();
    if (this.isActive()) void this.refreshHome();
  }

  /** The page is on screen: its route is the current one. */
  get isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.cancelTimer();
    this.changed();
    if (!this.isActive()) return;
    const { value, error } = this.deps.list.state;
    if (!this.firstVisibleSeen && value === null && error === null) {
      this.scheduleRefresh();
    } else {
      this.deps.afterFrame(() => {
        if (this.isActive()) void this.refreshHome();
      });
    }
    this.firstVisibleSeen = true;
  }

  private onSocketUpdate(update: NotifyUpdate) {
    if (update.what !== 'message' || !update.cid) return;
    this.refreshWanted = true;
    this.whenIdle(() => void this.refreshHome());
  }

  private onResync() {
    this.whenIdle(() => void this.refreshHome());
  }

  private onGateChange() {
    if (this.deps.gate.raised) this.cancelTimer();
    else this.whenIdle(() => this.scheduleRefresh());
  }

  private whenIdle(run: () => void) {
    if (this.isActive() && !this.refreshing) run();
  }

  private cancelTimer() {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.timerArmed = false;
  }

  // ---- preferences and layout ----

  private loadPrefs() {
    const userId = this.deps.userId();
    if (userId === null) {
      this.prefs = defaultHomeLayoutPrefs;
      return;
    }
    loadHomeLayoutPrefs(this.deps.preferences, userId).then(
      (prefs) => this.applyPrefs(prefs),
      () => this.applyPrefs(defaultHomeLayoutPrefs),
    );
  }

  private applyPrefs(prefs: HomeLayoutPrefs) {
    if (this.disposed) return;
    this.prefs = prefs;
    this.changed();
    this.checkEffectiveLayout();
  }

  private onListChange() {
    const { value, error, loading } = this.deps.list.state;
    if (value !== null && error === null && !loading && value !== this.lastList) {
      this.lastList = value;
      this.checkEffectiveLayout();
    }
    this.changed();
  }

  /** The visible and collapsed characters by the layout preferences. */
  split(list: readonly CharacterSummary[]) {
    return splitVisibleCharacters(list, this.prefs);
  }

  /** A freshly delivered list (or new preferences) with another slot count resets framings. */
  private checkEffectiveLayout() {
    const { value, error } = this.deps.list.state;
    if (this.disposed || value === null || error !== null || this.prefs === null) return;
    const { slots } = this.split(value);
    if (slots === this.lastEffectiveSlots) return;
    this.lastEffectiveSlots = slots;
    this.deps.afterFrame(() => {
      if (!this.disposed) void this.applyLayoutChange(value, slots);
    });
  }

  async applyLayoutChange(characters: readonly CharacterSummary[], slots: number): Promise<void> {
    const userId = this.deps.userId();
    if (userId === null) return;
    const still = () => !this.disposed && this.lastEffectiveSlots === slots;
    const key = homeLayoutKey(userId);
    try {
      const stored = await this.deps.preferences.getInt(key);
      const framed = characters.filter((c) => c.posterMedia !== null && c.posterAdjust !== null);
      if (stored !== null && stored !== slots && framed.length > 0) {
        if (!still()) return;
        this.resettingIds = new Set(framed.map((c) => c.id));
        this.changed();
        for (const c of framed) {
          await this.deps.resetPosterAdjust(c.id, c.posterMedia!.ref.resourceId);
          if (!still()) return;
        }
        await this.deps.list.invalidate();
      }
      if (still()) await this.deps.preferences.setInt(key, slots).catch(() => undefined);
    } catch (error) {
      logLine('home', `framing reset stopped: ${errorText(error)}`);
    } finally {
      if (!this.disposed && this.resettingIds.size > 0) {
        this.resettingIds = new Set();
        this.changed();
      }
    }
  }

  /** The layout sheet's pick. */
  chooseLayout(choice: number, currentSlots: number): void {
    if (this.disposed || choice === currentSlots) return;
    this.prefs = { layoutChoice: choice, order: this.prefs?.order ?? [] };
    this.changed();
    this.checkEffectiveLayout();
    const userId = this.deps.userId();
    if (userId !== null) {
      saveHomeLayoutChoice(this.deps.preferences, userId, choice).catch(() => undefined);
    }
  }

  // ---- reorder mode ----

  startReorder(): void {
    if (this.disposed || this.reorderMode) return;
    const list = this.lastList ?? [];
    this.cancelTimer();
    this.reorderMode = true;
    this.reorderList = orderCharacters(list, this.prefs?.order ?? []);
    this.changed();
  }

  /** A finished drag; `to` is already the index after removal. */
  saveReorder(from: number, to: number): void {
    if (!this.reorderMode || !this.reorderList || from === to) return;
    this.reorderList = moveItem(this.reorderList, from, to);
    const order = this.reorderList.map((c) => c.id);
    this.prefs = { layoutChoice: this.prefs?.layoutChoice ?? null, order };
    this.changed();
    const userId = this.deps.userId();
    if (userId !== null) saveHomeOrder(this.deps.preferences, userId, order).catch(() => undefined);
  }

  exitReorder(): void {
    if (!this.reorderMode) return;
    this.reorderMode = false;
    this.reorderList = null;
    this.changed();
    this.checkEffectiveLayout();
    this.scheduleRefresh();
  }

  // ---- poster framing ----

  /** A framing of `c`'s poster, or null while another one is open. */
  startFraming(c: CharacterSummary): PosterFramingController | null {
    if (this.disposed || this.framing !== null) return null;
    const framing = new PosterFramingController(c, () => {
      if (this.framing === framing) this.changed();
    });
    this.cancelTimer();
    this.framing = framing;
    this.changed();
    return framing;
  }

  /** The overlay closed: the home refreshes again and the framing is dropped. */
  endFraming(framing: PosterFramingController): void {
    if (this.framing === framing) {
      this.framing = null;
      this.changed();
      this.scheduleRefresh();
    }
    framing.disposeFramingController();
  }

  private changed() {
    if (this.disposed) return;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    for (const off of this.unsubscribers.splice(0)) off();
    this.clearListeners();
  }
}
