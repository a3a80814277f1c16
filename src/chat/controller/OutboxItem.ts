import type { TimerHandle } from '@/core/time';

import type { ChatSticker } from '@/chat/model/ChatSticker';

/** One queued send of the conversation, keyed by its echo's local id. */
export type OutboxItem = {
  readonly localId: string;
  readonly requestId: string;
  readonly text: string;
  readonly quoteMessageId: string | null;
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
  staleAfterReload: boolean;
  retryTimer: TimerHandle | null;
};

export function newOutboxItem(
  fields: Pick<OutboxItem, 'localId' | 'requestId' | 'text'> &
    Partial<
      Pick<
        OutboxItem,
        | 'quoteMessageId'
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
    quoteMessageId: null,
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
    staleAfterReload: false,
    retryTimer: null,
    ...fields,
  };
}

export const isMediaSend = (item: OutboxItem) => item.filePath !== null || item.sticker !== null;
