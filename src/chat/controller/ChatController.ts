import { Observable } from '@/core/Observable';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import type { ChatControllerDeps } from './chatPorts';
import { chatViewOf, type ChatViewState } from './ChatViewState';
import { newConversationState, type ConversationContext } from './conversationState';
import { HistorySync } from './HistorySync';
import { Outbox, type SendAnswer } from './Outbox';
import { RealtimeFollower } from './RealtimeFollower';
import { Revisions } from './revisions';

/**
 * One open conversation: a facade over its history sync, its outbox and its
 * realtime follower, which share one state. After each change it publishes
 * one immutable `view`; the screen draws from it and calls the intents.
 * Built by `chatControllerAtom`; disposed when no screen watches it.
 */
export class ChatController extends Observable {
  readonly cid: string;
  private readonly state = newConversationState();
  private readonly revisions = new Revisions();
  private readonly history: HistorySync;
  private readonly outbox: Outbox;
  private readonly follower: RealtimeFollower;
  private readonly deps: ChatControllerDeps;
  private isScreenVisible: (() => boolean) | null = null;
  private published: ChatViewState;

  constructor(deps: ChatControllerDeps) {
    super();
    this.deps = deps;
    this.cid = deps.cid;
    this.published = chatViewOf(this.state);
    const base: ConversationContext = {
      cid: deps.cid,
      state: this.state,
      repository: deps.repository,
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
      isScreenVisible: () => this.isScreenVisible?.() === true,
      catchUp: () => void this.history.syncNewerMessages(),
      reopen: () => void this.history.openConversation(null),
      refreshMedia: (id) => void this.history.refreshMessageMedia(id),
      wakeSends: () => this.outbox.wakeStatusWaiters(),
      resumeSends: () => this.outbox.resumeAll(),
      pauseSends: () => this.outbox.pauseAll(),
    });
    void this.history.openConversation(deps.jumpId ?? null);
  }

  /** The conversation as the screen shows it; a new object after every change. */
  get view(): ChatViewState {
    return this.published;
  }

  get disposed(): boolean {
    return this.state.disposed;
  }

  private publish(): void {
    if (this.state.disposed) return;
    this.published = chatViewOf(this.state);
    this.notifyListeners();
  }

  private onSessionLost(): void {
    this.state.closed = true;
    this.state.generation += 1;
    this.follower.cancelPoll();
  }

  // Intents of the screen

  /** The chat screen installs this on every build: whether it is on screen now. */
  setScreenVisibility(query: (() => boolean) | null): void {
    this.isScreenVisible = query;
  }

  /** The screen became visible: acknowledge, and catch up what the socket announced meanwhile. */
  screenShown(): void {
    if (this.state.disposed || this.state.closed) return;
    this.follower.scheduleAck();
    if (this.revisions.unsynced && !this.state.syncing) void this.history.syncNewerMessages();
  }

  setQuoteDraft(message: ChatMessage | null): void {
    this.state.quoteDraft = message;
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

  /** Tells the backend the user is typing; failures are the caller's to ignore. */
  sendTyping(): Promise<boolean> {
    return this.deps.repository.sendTyping(this.cid);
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

  dispose(): void {
    const s = this.state;
    if (s.disposed) return;
    s.disposed = true;
    this.follower.dispose();
    this.outbox.dropAll();
    s.generation += 1;
    this.clearListeners();
  }
}
