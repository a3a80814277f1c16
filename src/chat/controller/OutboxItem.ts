import type { TimerHandle } from '@/core/time';

import type { ChatSticker } from '@/chat/model/ChatSticker';
import type { PendingSend, TextQuote } from '@/chat/model/PendingSend';

/** One queued send of the conversation, keyed by its echo's local id. */
export type OutboxItem = {
  readonly localId: string;
  readonly requestId: string;
  readonly kind: PendingSend['kind'];
  /** The text, the picture's caption, or empty for voice and stickers. */
  readonly text: string;
  readonly quote: TextQuote | null;
  /** The prepared picture or the voice recording; none for texts and stickers. */
  readonly filePath: string | null;
  readonly originalPath: string | null;
  readonly durationMs: number | null;
  readonly sticker: ChatSticker | null;
  retryCount: number;
  inFlight: boolean;
  retryable: boolean;
  resumeByStatus: boolean;
  accepted: boolean;
  manualRetryOnly: boolean;
  rerunRequested: boolean;
  /** Held back behind an earlier send of the conversation that is retrying. */
  heldBack: boolean;
  retryTimer: TimerHandle | null;
};

export function newOutboxItem(
  fields: Pick<OutboxItem, 'localId' | 'requestId' | 'kind' | 'text'> &
    Partial<
      Pick<
        OutboxItem,
        | 'quote'
        | 'filePath'
        | 'originalPath'
        | 'durationMs'
        | 'sticker'
        | 'accepted'
        | 'resumeByStatus'
      >
    >,
): OutboxItem {
  return {
    quote: null,
    filePath: null,
    originalPath: null,
    durationMs: null,
    sticker: null,
    retryCount: 0,
    inFlight: false,
    retryable: false,
    resumeByStatus: false,
    accepted: false,
    manualRetryOnly: false,
    rerunRequested: false,
    heldBack: false,
    retryTimer: null,
    ...fields,
  };
}

/** Pictures, voice and stickers: once sent, a repeat asks the status instead of uploading again. */
export const isMediaSend = (item: OutboxItem) => item.kind !== 'text';

/** Failed at least once, repeats by itself, and the server has not taken it yet. */
export const isRetrying = (item: OutboxItem) =>
  item.retryCount > 0 && !item.accepted && !item.manualRetryOnly;
