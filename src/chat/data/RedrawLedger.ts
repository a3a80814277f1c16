import { ApiError } from '@/core/api/ApiError';

import { isSameRedraw, type KeptRedraw } from '@/chat/model/PendingSend';
import type { RedrawJobResult } from '@/chat/model/RedrawJob';
import type { RedrawTarget } from './ChatApi';

const keyOf = (cid: string, requestId: string) => `${cid}\n${requestId}`;

/**
 * The redraws of a session started but not finished, so that a rebuilt
 * conversation picks them up: by status once the backend answered their
 * start, else by starting them again.
 */
export class RedrawLedger {
  private readonly unfinished = new Map<string, RedrawTarget & { accepted: boolean }>();

  /** Records a start before it goes out; a repeat of its request id must name the same picture. */
  enter(target: RedrawTarget): void {
    const key = keyOf(target.cid, target.requestId);
    const existing = this.unfinished.get(key);
    if (existing && !isSameRedraw(existing, target)) throw new ApiError('protocol');
    this.unfinished.set(key, { ...target, accepted: existing?.accepted ?? false });
  }

  /** The backend answered the start. */
  accept(target: RedrawTarget): void {
    const entry = this.unfinished.get(keyOf(target.cid, target.requestId));
    if (entry) entry.accepted = true;
  }

  /** A finished redraw (done or failed) leaves the ledger. */
  record(target: RedrawTarget, result: RedrawJobResult): RedrawJobResult {
    if (result.state === 'succeeded' || result.state === 'failed') {
      this.forget(target.cid, target.requestId);
    }
    return result;
  }

  list(cid: string): KeptRedraw[] {
    return [...this.unfinished.values()]
      .filter((t) => t.cid === cid)
      .map(({ messageId, attachmentId, requestId, accepted }) => ({
        messageId,
        attachmentId,
        requestId,
        accepted,
      }));
  }

  forget(cid: string, requestId: string): void {
    this.unfinished.delete(keyOf(cid, requestId));
  }

  forgetConversation(cid: string): void {
    for (const [key, target] of this.unfinished) {
      if (target.cid === cid) this.unfinished.delete(key);
    }
  }
}
