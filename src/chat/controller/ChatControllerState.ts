/*
 * Holds the shared state of one conversation and the methods that fold history pages, single
 * messages and reply status into it. Imported helpers compute each merge, and the methods here
 * assign the results back to the fields. The message list is replaced by a new array rather than
 * edited in place. The merge methods do not notify listeners, so a caller makes its changes first
 * and then calls `notifyIfOpen`. Asynchronous steps remember `generation` when they start and
 * check it through `ensureFresh` or `isFresh` before they write.
 */
import { Observable } from '@/core/Observable';
import type { Clock, TimerHandle, Timers } from '@/core/time';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatThread } from '@/chat/model/ChatThread';
import type { HistoryPage } from '@/chat/model/HistoryPage';
import type { ReplyStatus, TogetherProgress } from '@/chat/model/ReplyStatus';
import type {
  AfterNextFrame,
  ChatControllerDeps,
  ChatRepositoryPort,
} from './chatPorts';
import type { UpdateFlag } from '@/core/api/updateGate';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import { indexById, keepNewerAttachmentState, mergePage, upsertInto } from './messageMerge';
import type { OutboxItem } from './OutboxItem';
import { pendingTextSendsOf, type PendingTextSends } from './pendingTextSends';
import type { RedrawJob } from './redrawJobs';
import { initialReplyStatus, mergeReplyStatus } from './replyStatusMerge';

/** Thrown inside a step when its result is stale; caught and dropped silently. */
export class StaleWork extends Error {}

/**
 * The state of one open conversation and the rules that change its message
 * list. Screens read the public fields after each change notification; only
 * the controller writes them.
 */
export abstract class ChatControllerState extends Observable {
  readonly repository: ChatRepositoryPort;
  readonly cid: string;
  protected readonly clock: Clock;
  protected readonly timers: Timers;
  protected readonly random: () => number;
  protected readonly afterNextFrame: AfterNextFrame;
  protected readonly onConversationRead: () => void;
  protected readonly onCreditsExhausted: () => void;
  protected readonly socket: NotifyPort | null;
  protected readonly clearNotifications: (() => void) | null;
  protected readonly updateRequired: UpdateFlag | null;
  protected readonly textLedger: PendingTextSends;
  protected isScreenVisible: (() => boolean) | null = null;

  targetRevision = -1;
  ackTargetRevision = -1;
  syncedRevision = -1;
  ackedRevision = -1;
  resyncSignals = 0;
  resyncsHandled = 0;
  lastSyncIncomplete = false;
  replyStatus: ReplyStatus = initialReplyStatus;
  originalPaths: ReadonlyMap<string, string> = new Map();
  readonly liveArrivalIds = new Set<string>();
  resumeCatchUp = false;
  bannerError: string | null = null;
  olderCursor: string | null = null;
  newerCursor: string | null = null;
  lastReadMarkedId: string | null = null;
  /**
   * Raised when a history page reports an anchor reset, which makes steps that remembered the
   * earlier number stale.
   */
  generation = 0;
  syncing = false;
  closed = false;
  appActive = true;
  protected pollTimer: TimerHandle | null = null;
  lastTypingAt: number | null = null;
  readonly outbox = new Map<string, OutboxItem>();
  /**
   * Swapped as a whole by `mergeHistoryPage`, unlike `outbox` and `deletedIds`, whose containers
   * stay the same for the life of the controller.
   */
  committedAwaitingPage: ReadonlySet<string> = new Set();
  readonly redrawJobs = new Map<string, RedrawJob>();
  readonly deletedIds = new Set<string>();
  removalRunning = false;
  needsFullReload = false;
  reloading = false;
  removalEpoch = 0;
  protected refreshSerial = 0;
  protected refreshDeferred = false;
  thread: ChatThread | null = null;
  messages: readonly ChatMessage[] = [];
  firstLoadRunning = true;
  imageUploadBusy = false;
  voiceUploadBusy = false;
  pageError: string | null = null;
  hasOlder = false;
  loadingOlder = false;
  quoteDraft: ChatMessage | null = null;
  redrawFailureCodes: (string | null)[] = [];
  protected localIdCounter = 0;
  disposed = false;
  mediaBanUntil: number | null = null;
  togetherProgress: TogetherProgress | null = null;
  highlightedMessageId: string | null = null;

  constructor(deps: ChatControllerDeps) {
    super();
    this.repository = deps.repository;
    this.cid = deps.cid;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.random = deps.random ?? Math.random;
    this.afterNextFrame = deps.afterNextFrame;
    this.onConversationRead = deps.onConversationRead;
    this.onCreditsExhausted = deps.onCreditsExhausted;
    // Optional parts that were left out become null, so later code has a single empty value to
    // test for.
    this.socket = deps.socket ?? null;
    this.clearNotifications = deps.clearNotifications ?? null;
    this.updateRequired = deps.updateRequired ?? null;
    this.textLedger = pendingTextSendsOf(deps.repository);
  }

  /**
   * Also part of the freshness checks below: sending the app to the background makes a running
   * step stale even when `generation` has not changed.
   */
  get canSend(): boolean {
    return !this.disposed && !this.closed && this.appActive;
  }

  /** The chat screen installs this on every build. */
  setScreenVisibility(query: (() => boolean) | null): void {
    this.isScreenVisible = query;
  }

  setQuoteDraft(message: ChatMessage | null): void {
    this.quoteDraft = message;
    this.notifyIfOpen();
  }

  /**
   * Hands the collected codes over and starts a new array, so a code is delivered once and later
   * ones do not appear in the array the caller already holds.
   */
  takeRedrawFailureCodes(): (string | null)[] {
    const codes = this.redrawFailureCodes;
    this.redrawFailureCodes = [];
    return codes;
  }

  /**
   * Work that finishes after disposal may still call this; the listeners are then left alone.
   */
  notifyIfOpen(): void {
    if (this.disposed) return;
    this.notifyListeners();
  }

  /** Throws `StaleWork` unless the controller is usable and `generation` is still `g`. */
  protected ensureFresh(g: number): void {
    // A step that began at generation 4 throws here once an anchor reset has made it 5, before it
    // can write old results over the new list.
    if (!this.canSend || this.generation !== g) throw new StaleWork();
  }

  /**
   * The same test as `ensureFresh` for callers that want to branch instead of unwinding the step.
   */
  protected isFresh(g: number): boolean {
    return this.canSend && this.generation === g;
  }

  protected cancelPollTimer(): void {
    // With no timer pending the handle is null and goes in as undefined, so this can be called at
    // any time.
    this.timers.clearTimeout(this.pollTimer ?? undefined);
    this.pollTimer = null;
  }

  mergeHistoryPage(page: HistoryPage, replace = false): void {
    // The merge reads the current list and cursors from this object, so it has to finish before
    // the assignments below change them.
    const merged = mergePage(this, this.deletedIds, page, replace);
    this.messages = merged.messages;
    this.committedAwaitingPage = merged.committedAwaitingPage;
    this.olderCursor = merged.olderCursor;
    this.newerCursor = merged.newerCursor;
    this.hasOlder = merged.hasOlder;
    // Cursors and positions remembered by steps that are still running belong to the old window;
    // raising the number makes their next check fail.
    if (page.anchorReset) this.generation += 1;
    this.applyReplyStatus(page.status);
  }

  upsertMessage(message: ChatMessage): void {
    this.messages = upsertInto(this.messages, this.deletedIds, message);
  }

  /**
   * Computes a message without storing it; the list stays as it is until the caller puts the
   * result in.
   */
  keepNewerAttachmentState(message: ChatMessage): ChatMessage {
    return keepNewerAttachmentState(indexById(this.messages), message);
  }

  applyReplyStatus(status: ReplyStatus): void {
    // All three fields come from one merge over their current values, so they change together and
    // match the same status.
    const next = mergeReplyStatus(this, status);
    this.replyStatus = next.replyStatus;
    this.mediaBanUntil = next.mediaBanUntil;
    this.togetherProgress = next.togetherProgress;
  }

  /**
   * Passing null removes the message, and an unknown id changes nothing. With a, b, c in the list,
   * replacing b by null leaves a, c; a new message takes b's position, whatever its own id is.
   */
  protected replaceMessage(id: string, next: ChatMessage | null): void {
    const at = this.messages.findIndex((m) => m.id === id);
    if (at < 0) return;
    // Work on a copy, because a screen may still hold the old array and notices a change by its
    // new identity.
    const copy = this.messages.slice();
    if (next === null) copy.splice(at, 1);
    else copy[at] = next;
    this.messages = copy;
  }

  // Steps of the other parts of the controller that the loading steps start.
  abstract schedulePoll(): void;
  abstract scheduleAck(): void;
  abstract markReadIfNeeded(): Promise<void>;
  abstract restorePendingSends(): void;
  abstract syncNewerMessages(): Promise<void>;
}
