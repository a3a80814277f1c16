import {
  AttachmentState,
  isPictureKind,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';
import type { ChatPictureEntry } from '@/chat/controller/GalleryController';

/** One picture of the grid, of any state, with its place among the viewable ones. */
export type ImageTile = {
  readonly message: ChatMessage;
  readonly attachment: MessageAttachment;
  /** None for a picture that is not ready: it opens the conversation instead. */
  readonly galleryIndex: number | null;
};

/** The grid's tiles in record and attachment order, and the ready pictures the viewer pages. */
export function imageRecordTiles(items: readonly ChatMessage[]) {
  const tiles: ImageTile[] = [];
  const gallery: Omit<ChatPictureEntry, 'localPath'>[] = [];
  for (const message of items) {
    for (const attachment of message.attachments) {
      if (!isPictureKind(attachment)) continue;
      const { media } = attachment;
      const ready = attachment.state === AttachmentState.ready && media !== null;
      tiles.push({ message, attachment, galleryIndex: ready ? gallery.length : null });
      if (ready) gallery.push({ messageId: message.id, attachmentId: attachment.id, media });
    }
  }
  return { tiles, gallery };
}
