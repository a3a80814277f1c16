import { Broadcast } from '@/core/Broadcast';
import type { NotifyUpdate } from '@/core/realtime/NotifyUpdate';

import type { NotifyPort } from '@/core/realtime/NotifyPort';

/** The socket as the controller sees it, driven by the test. */
export class FakeChatSocket implements NotifyPort {
  readonly updates = new Broadcast<NotifyUpdate>();
  readonly resyncs = new Broadcast<void>();
  readonly pendingAcks = new Map<string, number>();
  readonly acks: [string, number][] = [];
  connected = false;
  private readonly connectionListeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const l of [...this.connectionListeners]) l();
  }

  frame(cid: string, rev: number, what = 'message', ack = true, extra: Partial<NotifyUpdate> = {}) {
    this.updates.emit({
      cid,
      rev,
      what,
      ack,
      mid: null,
      operation: null,
      requestId: null,
      ...extra,
    });
  }

  /** Like the real socket: only a revision above the last one sent for the cid goes out. */
  sendNotifyAck(cid: string, rev: number): boolean {
    const last = this.acks.filter(([c]) => c === cid).at(-1)?.[1] ?? -1;
    if (rev <= last) return false;
    this.acks.push([cid, rev]);
    return true;
  }
}
