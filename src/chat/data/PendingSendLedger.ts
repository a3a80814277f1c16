import { ApiError } from '@/core/api/ApiError';

import { isSameSend, type PendingSend } from '@/chat/model/PendingSend';
import { SendState, type SendReceipt } from '@/chat/model/SendReceipt';

const keyOf = (cid: string, requestId: string) => `${cid}\n${requestId}`;

/**
 * The sends of a session the backend has not finished, of every kind, keyed
 * by (cid, request id). A controller that is rebuilt finds them here.
 */
export class PendingSendLedger {
  private readonly entries = new Map<string, { cid: string; send: PendingSend }>();

  /** Records a send before it goes out; a repeat must describe the same send. */
  enter(cid: string, send: PendingSend): void {
    const key = keyOf(cid, send.requestId);
    const existing = this.entries.get(key);
    if (existing && !isSameSend(existing.send, send)) throw new ApiError('protocol');
    this.entries.set(key, existing ?? { cid, send });
  }

  /** A send the backend still works on is kept as accepted; any other end drops it. */
  recordReceipt(cid: string, receipt: SendReceipt): void {
    const key = keyOf(cid, receipt.requestId);
    const entry = this.entries.get(key);
    if (!entry) return;
    const working = receipt.state === SendState.queued || receipt.state === SendState.processing;
    if (receipt.accepted && working) {
      this.entries.set(key, { cid, send: { ...entry.send, accepted: true } });
    } else {
      this.entries.delete(key);
    }
  }

  forget(cid: string, requestId: string): void {
    this.entries.delete(keyOf(cid, requestId));
  }

  list(cid: string): PendingSend[] {
    return [...this.entries.values()].filter((e) => e.cid === cid).map((e) => e.send);
  }

  forgetConversation(cid: string): void {
    for (const [key, entry] of this.entries) if (entry.cid === cid) this.entries.delete(key);
  }
}
