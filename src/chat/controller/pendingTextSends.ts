import type { MessageQuote } from '@/chat/model/ChatMessage';

/** A text send that has not ended yet; kept beside the session's repository. */
export type PendingTextSend = {
  readonly requestId: string;
  readonly text: string;
  readonly quoteMessageId: string | null;
  readonly quote: MessageQuote | null;
  readonly accepted: boolean;
};

/**
 * Text sends outlive their controller like picture, voice and sticker sends
 * do, so that closing the chat while a text waits for its retry loses nothing.
 */
export class PendingTextSends {
  private readonly entries = new Map<string, PendingTextSend & { cid: string }>();

  private static key(cid: string, requestId: string) {
    return `${cid}\n${requestId}`;
  }

  record(cid: string, entry: PendingTextSend): void {
    this.entries.set(PendingTextSends.key(cid, entry.requestId), { ...entry, cid });
  }

  markAccepted(cid: string, requestId: string): void {
    const key = PendingTextSends.key(cid, requestId);
    const entry = this.entries.get(key);
    if (entry && !entry.accepted) this.entries.set(key, { ...entry, accepted: true });
  }

  forget(cid: string, requestId: string): void {
    this.entries.delete(PendingTextSends.key(cid, requestId));
  }

  /** Drops a conversation's texts (after a reset or deletion of the character). */
  forgetConversation(cid: string): void {
    for (const [key, entry] of this.entries) if (entry.cid === cid) this.entries.delete(key);
  }

  list(cid: string): readonly PendingTextSend[] {
    return [...this.entries.values()].filter((e) => e.cid === cid);
  }
}

// One ledger per repository object, so a new session starts empty.
const ledgers = new WeakMap<object, PendingTextSends>();

export function pendingTextSendsOf(repository: object): PendingTextSends {
  let ledger = ledgers.get(repository);
  if (!ledger) {
    ledger = new PendingTextSends();
    ledgers.set(repository, ledger);
  }
  return ledger;
}
