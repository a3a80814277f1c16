import type { Clock } from '@/core/time';

import type { ChatMessage, MessageKind, MessageQuote } from '@/chat/model/ChatMessage';
import type { PendingSend } from '@/chat/model/PendingSend';
import { newOutboxItem, type OutboxItem } from './OutboxItem';

export const voiceSecondsOf = (durationMs: number | null) =>
  durationMs === null ? 0 : Math.ceil(durationMs / 1000);

/** Makes the local echoes of one controller: "local-0", "local-1", … */
export class EchoFactory {
  private readonly clock: Clock;
  private counter = 0;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  make(
    kind: MessageKind,
    text: string,
    voiceSeconds: number,
    localPath: string | null,
    quote: MessageQuote | null,
  ): ChatMessage {
    const id = `local-${this.counter}`;
    this.counter += 1;
    return {
      id,
      fromAi: false,
      createdAt: this.clock(),
      kind,
      text,
      voiceSeconds,
      isProactive: false,
      localPath,
      quote,
      canRecall: false,
      canRedraw: false,
      isLocal: true,
      sendFailed: false,
      attachments: [],
    };
  }

  /**
   * The echo and item of a send an earlier controller left unfinished. Media
   * sends and texts the server took ask their status; any other text is
   * posted again under the same request id, which the server recognises.
   */
  restore(p: PendingSend): { echo: ChatMessage; item: OutboxItem } {
    const localPath = p.kind === 'text' ? null : (p.originalPath ?? p.filePath);
    const echo = this.make(
      p.kind,
      p.text,
      voiceSecondsOf(p.durationMs),
      localPath,
      p.quote?.shown ?? null,
    );
    const item = newOutboxItem({
      localId: echo.id,
      requestId: p.requestId,
      kind: p.kind,
      text: p.text,
      quote: p.quote,
      filePath: p.kind === 'sticker' ? null : p.filePath,
      originalPath: p.originalPath,
      durationMs: p.durationMs,
      sticker: p.sticker,
      accepted: p.accepted,
      resumeByStatus: p.kind !== 'text' || p.accepted,
    });
    return { echo, item };
  }
}
