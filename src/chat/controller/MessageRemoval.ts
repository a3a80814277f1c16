import { ApiError, isApiError } from '@/core/api/ApiError';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import { isUsable, type ConversationContext } from './conversationState';

export type RemovalContext = ConversationContext & {
  readonly cancelPoll: () => void;
  readonly reloadThread: () => Promise<void>;
  /** Sends under way must confirm the message they commit before it shows. */
  readonly markSendsStale: () => void;
  readonly finishRedrawsOf: (ids: ReadonlySet<string>) => void;
};

const protocol = () => new ApiError('protocol');

/**
 * Deleting and recalling messages, one removal at a time. The removed ids
 * leave the list at once and never come back; the whole list is then
 * reloaded, so it shows what the server kept.
 */
export class MessageRemoval {
  private readonly ctx: RemovalContext;

  constructor(ctx: RemovalContext) {
    this.ctx = ctx;
  }

  /** How many of `ids` the server deleted (what it removed along with them is not counted). */
  async deleteShownMessages(ids: readonly string[]): Promise<number> {
    const s = this.ctx.state;
    const shown = new Set(s.messages.filter((m) => !m.isLocal).map((m) => m.id));
    if (ids.length === 0 || !ids.every((id) => shown.has(id))) throw protocol();
    const asked = new Set(ids);
    const removed = await this.run(() => this.ctx.store.deleteMessages(this.ctx.cid, ids));
    return removed.filter((id) => asked.has(id)).length;
  }

  /** How many messages the recall removed (the answer to the user's message included). */
  async recallShownMessage(message: ChatMessage): Promise<number> {
    const s = this.ctx.state;
    const shown = s.messages.find((m) => m.id === message.id && !m.isLocal);
    if (!s.thread?.capabilities.recall || message.isLocal || !shown?.canRecall) throw protocol();
    const removed = await this.run(() => this.ctx.store.recallMessage(this.ctx.cid, shown.id));
    return removed.length;
  }

  private async run(action: () => Promise<string[]>): Promise<string[]> {
    const { ctx } = this;
    const s = ctx.state;
    if (!isUsable(s) || s.removalRunning) throw protocol();
    if (s.needsFullReload) {
      // The list is not whole since the last removal; it must be before another.
      await ctx.reloadThread();
      throw protocol();
    }
    s.removalRunning = true;
    s.needsFullReload = true;
    s.removalEpoch += 1;
    ctx.markSendsStale();
    s.generation += 1;
    const g = s.generation;
    ctx.cancelPoll();
    let outcome: { ids: string[] } | { error: unknown };
    try {
      const ids = await action();
      if (!isUsable(s) || s.generation !== g) throw new ApiError('page_changed');
      this.removeLocally(ids);
      outcome = { ids };
    } catch (error) {
      outcome = { error };
      if (isApiError(error, 'access_invalid') || isApiError(error, 'session_changed')) {
        s.closed = true;
        ctx.cancelPoll();
      }
    }
    s.removalRunning = false;
    if (isUsable(s)) await ctx.reloadThread();
    else ctx.publish();
    if ('error' in outcome) throw outcome.error;
    return outcome.ids;
  }

  private removeLocally(ids: readonly string[]): void {
    const s = this.ctx.state;
    const gone = new Set(ids);
    s.deletedIds = new Set([...s.deletedIds, ...ids]);
    s.committedAwaitingPage = new Set([...s.committedAwaitingPage].filter((id) => !gone.has(id)));
    this.ctx.finishRedrawsOf(gone);
    s.messages = s.messages.filter((m) => !gone.has(m.id));
    if (s.quoteDraft && gone.has(s.quoteDraft.id)) s.quoteDraft = null;
    this.ctx.publish();
  }
}
