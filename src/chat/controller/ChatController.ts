import { Controller } from '@/core/Controller';
import { ApiError } from '@/core/api/ApiError';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import type { ImageVersion } from '@/chat/model/ImageVersion';
import type { ChatControllerDeps, ChatScreenPort } from './chatPorts';
import { chatViewOf, type ChatViewState } from './ChatViewState';
import {
  newConversationState,
  releaseConversation,
  upsertMessage,
  type ConversationContext,
  type ConversationState,
} from './conversationState';
import { HistorySync } from './HistorySync';
import { MessageRemoval } from './MessageRemoval';
import { Outbox } from './Outbox';
import type { SendAnswer } from './outboxContext';
import { RealtimeFollower } from './RealtimeFollower';
import { RedrawJobs } from './RedrawJobs';
import { Revisions } from './revisions';

/**
 * One open conversation: a facade over its history sync, its outbox and its
 * realtime follower, which share one working record. After each change the
 * state becomes a new immutable view of it; the screen draws from that and
 * calls the intents. Built by `chatControllerAtom`; the screen's attach opens
 * the conversation; disposed when no screen watches it.
 */
export class ChatController extends Controller<ChatViewState, ChatScreenPort> {
  readonly cid: string;
  private readonly conversation: ConversationState;
  private readonly revisions = new Revisions();
  private readonly history: HistorySync;
  private readonly outbox: Outbox;
  private readonly follower: RealtimeFollower;
  private readonly redraws: RedrawJobs;
  private readonly removal: MessageRemoval;
  private readonly deps: ChatControllerDeps;

  constructor(deps: ChatControllerDeps) {
    const conversation = newConversationState();
    super(chatViewOf(conversation), deps.session ?? null);
    this.conversation = conversation;
    this.deps = deps;
    this.cid = deps.cid;
    const base: ConversationContext = {
      cid: deps.cid,
      state: conversation,
      store: deps.store,
      timers: deps.timers,
      publish: () => this.publish(),
    };
    // The parts reach each other only through these late-bound calls.
    this.history = new HistorySync({
      ...base,
      revisions: this.revisions,
      afterNextFrame: deps.afterNextFrame,
      pendingSocketAck: () => this.follower.pendingSocketAck(),
      isUpdateRequired: () => this.follower.isUpdateRequired(),
      cancelPoll: () => this.follower.cancelPoll(),
      schedulePoll: () => this.follower.schedulePoll(),
      scheduleAck: () => this.follower.scheduleAck(),
      markRead: () => void this.follower.markReadIfNeeded(),
      restoreSends: () => this.outbox.restorePendingSends(),
      resumeRedraws: () => this.redraws.resume(),
      forgetReadMark: () => this.follower.forgetReadMark(),
    });
    this.outbox = new Outbox({
      ...base,
      clock: deps.clock,
      random: deps.random ?? Math.random,
      requestPollDelay: () => this.follower.requestPollDelay(),
      onCreditsExhausted: deps.onCreditsExhausted,
      onSessionLost: () => this.onSessionLost(),
      catchUp: () => void this.history.syncNewerMessages(),
      schedulePoll: () => this.follower.schedulePoll(),
    });
    this.follower = new RealtimeFollower({
      ...base,
      revisions: this.revisions,
      socket: deps.socket ?? null,
      updateRequired: deps.updateRequired ?? null,
      lifecycle: deps.lifecycle,
      afterNextFrame: deps.afterNextFrame,
      clearNotifications: deps.clearNotifications ?? null,
      onConversationRead: deps.onConversationRead,
      isScreenVisible: () => this.port?.isScreenVisible() === true,
      catchUp: () => void this.history.syncNewerMessages(),
      reopen: () => void this.history.openConversation(null),
      refreshMedia: (id) => void this.history.refreshMessageMedia(id),
      wakeSends: () => this.outbox.wakeStatusWaiters(),
      resumeSends: () => this.outbox.resumeAll(),
      pauseSends: () => this.outbox.pauseAll(),
      wakeRedraws: (requestId) => this.redraws.wake(requestId),
      runRedraws: () => this.redraws.runAll(),
      pauseRedraws: () => this.redraws.pauseAll(),
    });
    this.redraws = new RedrawJobs({
      ...base,
      clock: deps.clock,
      random: deps.random ?? Math.random,
      requestPollDelay: () => this.follower.requestPollDelay(),
      onSessionLost: () => this.onSessionLost(),
      reopen: () => void this.history.openConversation(null),
    });
    this.removal = new MessageRemoval({
      ...base,
      cancelPoll: () => this.follower.cancelPoll(),
      reloadThread: () => this.history.reloadThread(),
      markSendsStale: () => this.outbox.markAllStale(),
      finishRedrawsOf: (ids) => this.redraws.finishForMessages(ids),
    });
  }

  /** The first view's attach opens the conversation (at the jump message, when one is named). */
  protected start(): void {
    void this.history.openConversation(this.deps.jumpId ?? null);
  }

  private publish(): void {
    if (this.conversation.disposed) return;
    this.replaceState(chatViewOf(this.conversation));
  }

  private onSessionLost(): void {
    this.conversation.closed = true;
    this.conversation.generation += 1;
    this.follower.cancelPoll();
  }

  // Intents of the screen

  /** The screen became visible: acknowledge, and catch up what the socket announced meanwhile. */
  screenShown(): void {
    const s = this.conversation;
    if (s.disposed || s.closed) return;
    this.follower.scheduleAck();
    if (this.revisions.unsynced && !s.syncing) void this.history.syncNewerMessages();
  }

  setQuoteDraft(message: ChatMessage | null): void {
    if (this.conversation.disposed) return;
    this.conversation.quoteDraft = message;
    this.publish();
  }

  sendText(text: string): SendAnswer {
    return this.outbox.sendText(text);
  }

  sendImage(filePath: string, caption: string, pickedPath: string): SendAnswer {
    return this.outbox.sendImage(filePath, caption, pickedPath);
  }

  sendVoice(filePath: string, durationMs: number): SendAnswer {
    return this.outbox.sendVoice(filePath, durationMs);
  }

  sendSticker(sticker: ChatSticker): SendAnswer {
    return this.outbox.sendSticker(sticker);
  }

  retryFailedSend(echo: ChatMessage): Promise<void> {
    return this.outbox.retryFailedSend(echo.id);
  }

  /** Redraws a picture the character sent; "protocol" when it cannot be redrawn. */
  requestRedraw(message: ChatMessage, attachmentId: string | null): Promise<void> {
    return this.redraws.requestRedraw(message, attachmentId);
  }

  /** The fail codes of redraws that failed since the last call (none for an unknown cause). */
  takeRedrawFailureCodes(): (string | null)[] {
    return this.redraws.takeFailureCodes();
  }

  private requireUsable(): void {
    if (!this.state.canSend) throw new ApiError('protocol');
  }

  loadImageVersions(messageId: string, attachmentId: string): Promise<ImageVersion[]> {
    this.requireUsable();
    return this.deps.store.fetchImageVersions({ cid: this.cid, messageId, attachmentId });
  }

  /** Shows the chosen version in the chat once the server made it the current one. */
  async applyImageVersion(messageId: string, attachmentId: string, version: number) {
    this.requireUsable();
    const picture = { cid: this.cid, messageId, attachmentId };
    const message = await this.deps.store.selectImageVersion(picture, version);
    const s = this.conversation;
    if (!this.isCurrent() || s.closed || !s.messages.some((m) => m.id === messageId)) return;
    upsertMessage(s, message);
    this.publish();
  }

  /** How many of the ids the server deleted; the list is then reloaded whole. */
  deleteShownMessages(ids: readonly string[]): Promise<number> {
    return this.removal.deleteShownMessages(ids);
  }

  /** How many messages the recall removed. */
  recallShownMessage(message: ChatMessage): Promise<number> {
    return this.removal.recallShownMessage(message);
  }

  /** Tells the backend the user is typing; failures are the caller's to ignore. */
  sendTyping(): Promise<boolean> {
    return this.deps.store.sendTyping(this.cid);
  }

  retryOpenConversation(): Promise<void> {
    return this.history.retryOpenConversation();
  }

  syncNewerMessages(): Promise<void> {
    return this.history.syncNewerMessages();
  }

  loadOlderMessages(): Promise<void> {
    return this.history.loadOlderMessages();
  }

  refreshThreadInfo(): Promise<void> {
    return this.history.refreshThreadInfo();
  }

  /** Ends the parts and lets go of the messages, so a late callback keeps none of them alive. */
  protected onDispose(): void {
    const s = this.conversation;
    s.disposed = true;
    this.follower.dispose();
    this.outbox.dropAll();
    this.redraws.dispose();
    s.generation += 1;
    releaseConversation(s);
    this.releaseState(chatViewOf(s));
  }
}
