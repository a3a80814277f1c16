/** What a catch-up started with; its end records these as handled. */
export type CatchUpMark = {
  readonly target: number;
  readonly ackTarget: number;
  readonly resyncs: number;
};

/**
 * The socket's revisions of one conversation: what the socket announced,
 * what the last finished catch-up covered, and what may be acknowledged.
 */
export class Revisions {
  /** Highest revision of a frame that was newer than `synced` when it came. */
  target = -1;
  /** Highest revision of a frame with "ack". */
  ackTarget = -1;
  /** The `target` that the last finished catch-up started with. */
  synced = -1;
  /** The revision an acknowledgement sends; -1 for nothing. */
  acked = -1;
  resyncSignals = 0;
  resyncsHandled = 0;
  /** The last catch-up did not finish. */
  lastSyncIncomplete = false;

  /** The socket announced more than the last catch-up covered. */
  get unsynced(): boolean {
    return this.synced < this.target || this.resyncsHandled < this.resyncSignals;
  }

  beginCatchUp(): CatchUpMark {
    this.lastSyncIncomplete = true;
    return { target: this.target, ackTarget: this.ackTarget, resyncs: this.resyncSignals };
  }

  finishCatchUp(mark: CatchUpMark): void {
    this.lastSyncIncomplete = false;
    this.synced = Math.max(this.synced, mark.target);
    this.acked = Math.max(this.acked, mark.ackTarget);
    this.resyncsHandled = Math.max(this.resyncsHandled, mark.resyncs);
  }

  /** A revision the socket still waits to acknowledge, taken over by the first load. */
  adoptAck(revision: number | null): void {
    if (revision !== null && this.acked < revision) this.acked = revision;
  }
}
