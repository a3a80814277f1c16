import type { ChatSticker } from './ChatSticker';
import type { MessageKind } from './ChatMessage';

/** A picture, voice or sticker send the backend has not finished. */
export type PendingSend = {
  readonly requestId: string;
  /** The file to upload; for a sticker its picture address. */
  readonly filePath: string;
  readonly text: string;
  readonly originalPath: string | null;
  readonly kind: Extract<MessageKind, 'image' | 'voice' | 'sticker'>;
  readonly durationMs: number | null;
  readonly accepted: boolean;
  readonly sticker: ChatSticker | null;
};

export type PendingRedraw = {
  readonly attachmentId: string;
  readonly messageId: string;
  readonly requestId: string;
};

/** Whether a repeat with the same request id describes the same send. */
export function isSameSend(stored: PendingSend, next: PendingSend): boolean {
  if (stored.kind !== next.kind) return false;
  switch (next.kind) {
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
