import type { ChatSticker } from './ChatSticker';
import type { MessageKind, MessageQuote } from './ChatMessage';

/** The quoted message of a text send: its id for the server, its preview for the echo. */
export type TextQuote = { readonly messageId: string; readonly shown: MessageQuote };

/**
 * A send the backend has not finished, of any kind. It outlives the
 * conversation's controller, so a rebuilt one resumes it by its request id.
 */
export type PendingSend = {
  readonly requestId: string;
  readonly kind: Extract<MessageKind, 'text' | 'image' | 'voice' | 'sticker'>;
  readonly text: string;
  /** The file to upload; for a sticker its picture address; none for a text. */
  readonly filePath: string | null;
  readonly originalPath: string | null;
  readonly durationMs: number | null;
  readonly sticker: ChatSticker | null;
  readonly quote: TextQuote | null;
  readonly accepted: boolean;
};

export type PendingRedraw = {
  readonly attachmentId: string;
  readonly messageId: string;
  readonly requestId: string;
};

/** A redraw the session store keeps; `accepted` once the server has answered its start. */
export type KeptRedraw = PendingRedraw & { readonly accepted: boolean };

/** Whether a repeat with the same request id describes the same send. */
export function isSameSend(stored: PendingSend, next: PendingSend): boolean {
  if (stored.kind !== next.kind) return false;
  switch (next.kind) {
    case 'text':
      return stored.text === next.text && stored.quote?.messageId === next.quote?.messageId;
    case 'image':
      return stored.filePath === next.filePath && stored.text === next.text;
    case 'voice':
      return stored.filePath === next.filePath && stored.durationMs === next.durationMs;
    case 'sticker':
      return (
        stored.sticker?.scope === next.sticker?.scope && stored.sticker?.id === next.sticker?.id
      );
  }
}

export function isSameRedraw(a: PendingRedraw, b: PendingRedraw): boolean {
  return (
    a.attachmentId === b.attachmentId && a.messageId === b.messageId && a.requestId === b.requestId
  );
}
