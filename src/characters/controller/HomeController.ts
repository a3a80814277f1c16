/*
 * Keeps the home tab's state and decides when the character list is loaded again. Socket messages,
 * resyncs, lifecycle and visibility changes lead to refreshHome, while connection and gate changes
 * re-arm the one-shot timer that calls it; neither path loads or arms a timer unless isActive
 * holds. The refreshing flag admits one reload at a time, refreshWanted remembers a message that
 * could not be served yet, and finishRefresh picks between another reload and a new timer. List
 * values pass through onListChange into lastList and on to checkEffectiveLayout, which can reset
 * poster framings when the slot count changes.
 */
import type { UpdateFlag } from '@/core/api/updateGate';
import { logLine, errorText } from '@/core/log';
import { Controller } from '@/core/Controller';
import { onConnectedChange, type NotifyPort } from '@/core/realtime/NotifyPort';
import type { NotifyUpdate } from '@/core/realtime/NotifyUpdate';
import type { AfterNextFrame, TimerHandle, Timers } from '@/core/time';
import type { Lifecycle, LifecycleState } from '@/platform/Lifecycle';
import type { Preferences } from '@/platform/Preferences';

import type { QueryFeed } from '@/core/query/QueryFeed';
import type { SessionScope } from '@/core/session/SessionScope';
import { emptyState, type HomeTabState } from './homeTabState';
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

/**
 * With a connected socket, messages start refreshes themselves, so the timer can be slow; without
 * one it is the main trigger and runs three times as often.
 */
const homeRefreshConnectedMs = 60_000;
const homeRefreshDisconnectedMs = 20_000;

/** The character list as the home follows it. */
export type HomeList = Pick<
  QueryFeed<void, readonly CharacterSummary[]>,
  'state' | 'subscribe' | 'watch' | 'reload' | 'whenSettled'
>;

type HomeControllerDeps = {
  list: HomeList;
  socket: NotifyPort | null;
  gate: UpdateFlag;
  timers: Timers;
  afterFrame: AfterNextFrame;
  preferences: Preferences;
  session: SessionScope;
  /** DELETE of one poster's manual framing. */
  resetPosterAdjust: (cid: string, posterId: string) => Promise<void>;
  lifecycle: Lifecycle;
};

/**
 * The home tab's page state for one session: refresh triggers and their
 * single flight, acknowledgements, layout preferences, the framing reset
 * after a layout change, and reorder mode. A new session gets a new one.
 * It follows the socket, the list and the app's lifecycle from the tab's
 * first attach to its dispose.
 */
export class HomeController extends Controller<HomeTabState> {
  private readonly deps: HomeControllerDeps;
  /**
   * The last lifecycle state acted on, kept so that a repeated state is ignored.
   */
  private resumed: boolean;
  /**
   * Stays false until the tab is first shown while active; a showing that is blocked, for example
   * by the gate, does not count.
   */
  private firstVisibleSeen = false;
  private refreshing = false;
  /**
   * Set by each message update, even when no refresh can start, and cleared just before a reload
   * begins. A message that arrives during the reload therefore sets it again and causes one more.
   */
  private refreshWanted = false;
  private timer: TimerHandle | undefined;
  private timerArmed = false;
  /**
   * The slot count last handed to applyLayoutChange, null before the first. It also serves as a
   * token: a running reset stops once this holds another count.
   */
  private lastEffectiveSlots: number | null = null;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(deps: HomeControllerDeps) {
    // Starts from whatever value the list already holds, so the tab can show it before any reload.
    super({ ...emptyState, lastList: deps.list.state.value }, deps.session);
    this.deps = deps;
    this.resumed = deps.lifecycle.state === 'resumed';
  }

  protected start(): void {
    const { socket, gate, list, lifecycle } = this.deps;
    if (socket) {
      this.unsubscribers.push(
        socket.updates.listen((u) => this.onSocketUpdate(u)),
        socket.resyncs.listen(() => this.onResync()),
        onConnectedChange(socket, () => this.whenIdle(() => this.scheduleRefresh())),
      );
    }
    // Everything pushed here is called once on dispose, including the function that watch returns.
    this.unsubscribers.push(
      gate.subscribe(() => this.onGateChange()),
      list.subscribe(() => this.onListChange()),
      list.watch(),
      lifecycle.subscribe((state) => this.onLifecycle(state)),
    );
    // What changed between the build and the first attach.
    this.onListChange();
    // The state may have changed since the constructor read it; an equal one returns at once.
    this.onLifecycle(lifecycle.state);
    this.loadPrefs();
  }

  protected onDispose(): void {
    this.cancelTimer();
    // splice(0) empties the array while handing out its entries, so no function can be called a
    // second time.
    for (const off of this.unsubscribers.splice(0)) off();
    this.releaseState(emptyState);
  }

  /** Reorder mode: the list is being dragged; the home neither refreshes nor opens chats. */
  get reorderMode(): boolean {
    return this.state.reorderList !== null;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  get hasTimer(): boolean {
    return this.timerArmed;
  }

  /** The tab still stands for its session: a flow of its view stops on false after a wait. */
  get live(): boolean {
    return this.isCurrent();
  }

  /** `framing` is the open framing of a live tab. */
  isFramingCurrent(framing: PosterFramingController): boolean {
    return this.isCurrent() && this.state.framing === framing;
  }

  private get userId(): string | null {
    return this.deps.session.snapshot?.userId ?? null;
  }

  /**
   * The one condition for automatic refreshes and acknowledgements. It is checked again after
   * waits and frames, because any of its parts can change in between.
   */
  isActive(): boolean {
    return (
      this.isCurrent() &&
      this.resumed &&
      this.state.visible &&
      !this.reorderMode &&
      this.state.framing === null &&
      !this.deps.gate.raised
    );
  }

  scheduleRefresh(): void {
    // Cancelling first keeps at most one timer, and leaves an inactive home with none.
    this.cancelTimer();
    if (!this.isActive()) return;
    const socket = this.deps.socket;
    // The interval is fixed when the timer is armed, so a connection change arms it anew: a socket
    // lost 50 s into the 60 s wait gives a refresh 20 s later, at 70 s.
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
    // Another caller's load is running. It may have begun before the message that set
    // refreshWanted, so in that case this waits for it to settle and loads once more; otherwise
    // the timer is enough. If several calls wait here, the first to continue sets refreshing and
    // the others stop.
    if (list.state.loading) {
      this.scheduleRefresh();
      if (!this.refreshWanted) return;
      await list.whenSettled();
      if (this.refreshWanted && this.isActive() && !this.refreshing) await this.refreshHome();
      return;
    }
    // Set before the first await below, so a second trigger cannot start a parallel reload.
    this.refreshing = true;
    this.cancelTimer();
    // Copied before the reload: a revision that arrives meanwhile is not covered by it.
    const acks = new Map(socket ? socket.pendingAcks : []);
    this.refreshWanted = false;
    try {
      const fresh = await list.reload();
      // A failed reload jumps past this, so revisions are acknowledged only after a list has been
      // delivered.
      if (acks.size > 0 && this.isCurrent())
        this.ackRefreshed(acks, new Set(fresh.map((c) => c.id)));
    } catch {
      // The failed load stays in the list for the view; the next trigger retries.
    }
    this.finishRefresh();
  }

  async manualRefresh(): Promise<void> {
    // Works without isActive, so a raised gate does not block it. It sends no acknowledgements and
    // leaves refreshWanted alone: if a message was waiting, finishRefresh starts refreshHome,
    // which does both.
    if (this.disposed || this.refreshing || this.reorderMode || this.state.framing) return;
    this.refreshing = true;
    this.cancelTimer();
    try {
      await this.deps.list.reload();
    } catch {
      // Shown by the list state.
    }
    this.finishRefresh();
  }

  private finishRefresh() {
    // Must be cleared first, since refreshHome returns at once while it is set.
    this.refreshing = false;
    if (!this.isCurrent()) return;
    if (this.refreshWanted && this.isActive()) void this.refreshHome();
    else this.scheduleRefresh();
  }

  /** After the next frame, acknowledges the copied revisions of listed characters. */
  private ackRefreshed(acks: ReadonlyMap<string, number>, listed: ReadonlySet<string>) {
    this.deps.afterFrame(() => {
      // The tab may have been hidden or a framing opened since the reload; then nothing is
      // acknowledged.
      if (!this.isActive()) return;
      const socket = this.deps.socket;
      if (!socket) return;
      for (const [cid, revision] of acks) if (listed.has(cid)) socket.sendNotifyAck(cid, revision);
    });
  }

  onLifecycle(state: LifecycleState): void {
    const resumed = state === 'resumed';
    // A move between two states that are both not resumed changes nothing here.
    if (resumed === this.resumed) return;
    this.resumed = resumed;
    this.cancelTimer();
    if (this.isActive()) void this.refreshHome();
  }

  setVisible(visible: boolean): void {
    if (visible === this.state.visible || this.disposed) return;
    this.cancelTimer();
    this.update({ visible });
    if (!this.isActive()) return;
    const { value, error } = this.deps.list.state;
    // On the first showing, a list with neither value nor error has not answered yet, so arming
    // the timer is enough. Later showings, or a first one with a result, reload after the next
    // frame.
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
    // Set before the idle check, so a message that comes during a reload is still there for
    // finishRefresh.
    this.refreshWanted = true;
    this.whenIdle(() => void this.refreshHome());
  }

  private onResync() {
    this.whenIdle(() => void this.refreshHome());
  }

  private onGateChange() {
    // Lowering the gate does not reload at once; it starts a full new interval.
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
    const userId = this.userId;
    if (userId === null) {
      this.update({ prefs: defaultHomeLayoutPrefs });
      return;
    }
    // A failed read falls back to the defaults, because checkEffectiveLayout does nothing while
    // prefs is null.
    loadHomeLayoutPrefs(this.deps.preferences, userId).then(
      (prefs) => this.applyPrefs(prefs),
      () => this.applyPrefs(defaultHomeLayoutPrefs),
    );
  }

  private applyPrefs(prefs: HomeLayoutPrefs) {
    if (!this.isCurrent()) return;
    this.update({ prefs });
    this.checkEffectiveLayout();
  }

  private onListChange() {
    const { value, error, loading } = this.deps.list.state;
    // lastList changes only for a settled, successful and new value, so the previous list remains
    // during a load or after a failure.
    if (value !== null && error === null && !loading && value !== this.state.lastList) {
      this.update({ lastList: value });
      this.checkEffectiveLayout();
    }
  }

  /** The visible and collapsed characters by the layout preferences. */
  split(list: readonly CharacterSummary[]) {
    return splitVisibleCharacters(list, this.state.prefs);
  }

  /** A freshly delivered list (or new preferences) with another slot count resets framings. */
  private checkEffectiveLayout() {
    const { value, error } = this.deps.list.state;
    if (this.disposed || value === null || error !== null || this.state.prefs === null) return;
    const { slots } = this.split(value);
    if (slots === this.lastEffectiveSlots) return;
    // Recorded before the frame, so further calls with the same count do not queue a second run.
    this.lastEffectiveSlots = slots;
    this.deps.afterFrame(() => {
      if (this.isCurrent()) void this.applyLayoutChange(value, slots);
    });
  }

  /**
   * Compares the slot count with the one stored for the user. With 4 stored, 6 now and two framed
   * posters, it resets both, reloads the list and then stores 6. With nothing stored, or no framed
   * poster, it only stores the count.
   */
  async applyLayoutChange(characters: readonly CharacterSummary[], slots: number): Promise<void> {
    const userId = this.userId;
    if (userId === null) return;
    const still = () => this.isCurrent() && this.lastEffectiveSlots === slots;
    const key = homeLayoutKey(userId);
    try {
      const stored = await this.deps.preferences.getInt(key);
      const framed = characters.filter((c) => c.posterMedia !== null && c.posterAdjust !== null);
      if (stored !== null && stored !== slots && framed.length > 0) {
        if (!still()) return;
        this.update({ resettingIds: new Set(framed.map((c) => c.id)) });
        // One at a time, with a check after each, so a newer layout or an ended session stops the
        // rest. The new count is stored only after all resets and the reload succeed; a failure
        // leaves the old one stored.
        for (const c of framed) {
          await this.deps.resetPosterAdjust(c.id, c.posterMedia!.ref.resourceId);
          if (!still()) return;
        }
        await this.deps.list.reload();
      }
      if (still()) await this.deps.preferences.setInt(key, slots).catch(() => undefined);
    } catch (error) {
      logLine('home', `framing reset stopped: ${errorText(error)}`);
    } finally {
      // Runs on the early returns too, so no character stays marked as resetting.
      if (this.state.resettingIds.size > 0) this.update({ resettingIds: new Set() });
    }
  }

  /** The layout sheet's pick. */
  chooseLayout(choice: number, currentSlots: number): void {
    if (this.disposed || choice === currentSlots) return;
    // Applied to the state before it is saved, so the layout changes at once even if the write
    // fails. The saved order is carried over.
    this.update({ prefs: { layoutChoice: choice, order: this.state.prefs?.order ?? [] } });
    this.checkEffectiveLayout();
    const userId = this.userId;
    if (userId !== null) {
      saveHomeLayoutChoice(this.deps.preferences, userId, choice).catch(() => undefined);
    }
  }

  // ---- reorder mode ----

  startReorder(): void {
    if (this.disposed || this.reorderMode) return;
    const list = this.state.lastList ?? [];
    this.cancelTimer();
    // The dragged list is separate from lastList, so a load that finishes meanwhile does not move
    // rows under the finger.
    this.update({ reorderList: orderCharacters(list, this.state.prefs?.order ?? []) });
  }

  /** A finished drag; `to` is already the index after removal. */
  saveReorder(from: number, to: number): void {
    const dragged = this.state.reorderList;
    if (this.disposed || dragged === null || from === to) return;
    const reorderList = moveItem(dragged, from, to);
    const order = reorderList.map((c) => c.id);
    // The order goes into prefs together with the list, so the new arrangement outlasts reorder
    // mode.
    this.update({
      reorderList,
      prefs: { layoutChoice: this.state.prefs?.layoutChoice ?? null, order },
    });
    const userId = this.userId;
    if (userId !== null) saveHomeOrder(this.deps.preferences, userId, order).catch(() => undefined);
  }

  exitReorder(): void {
    if (!this.reorderMode || this.disposed) return;
    // Must come before scheduleRefresh, which arms nothing while reorderMode is true.
    this.update({ reorderList: null });
    this.checkEffectiveLayout();
    this.scheduleRefresh();
  }

  // ---- poster framing ----

  /** A framing of the character's poster, or null while another one is open. */
  startFraming(character: CharacterSummary): PosterFramingController | null {
    if (this.disposed || this.state.framing !== null) return null;
    const framing = new PosterFramingController(character);
    this.cancelTimer();
    this.update({ framing });
    return framing;
  }

  /** The overlay closed: the home refreshes again and the framing is dropped. */
  endFraming(framing: PosterFramingController): void {
    // Only the framing that is open clears the state; a late close of an earlier one leaves the
    // current one open but is still disposed.
    if (this.state.framing === framing) {
      this.update({ framing: null });
      this.scheduleRefresh();
    }
    framing.dispose();
  }
}
