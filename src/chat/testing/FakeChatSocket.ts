import type { ChatSocketPort, NotifyUpdate } from '../controller/chatPorts';

class Channel<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** The socket as the controller sees it, driven by the test. */
export class FakeChatSocket implements ChatSocketPort {
  readonly updates = new Channel<NotifyUpdate>();
  readonly resyncs = new Channel<void>();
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
    this.updates.emit({ cid, rev, what, ack, mid: null, requestId: null, ...extra });
  }

  sendNotifyAck(cid: string, rev: number): void {
    this.acks.push([cid, rev]);
  }
}
