import { Observable } from '@/core/Observable';
import type { MediaLink } from '@/core/media/MediaLink';

import type { ChatRepository } from '@/chat/data/ChatRepository';
import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import { AttachmentState, isPictureKind, type ChatMessage } from '@/chat/model/ChatMessage';

/** One picture of a conversation: its message, attachment, link and device copy. */
export type ChatPictureEntry = {
  readonly messageId: string;
  readonly attachmentId: string;
  readonly media: MediaLink;
  readonly localPath: string | null;
};

/** The conversation a viewer pages through beyond the pictures it was given. */
export type GallerySource = {
  readonly records: Pick<ChatRepository, 'fetchChatRecords'>;
  readonly cid: string;
  /** Device copies of sent pictures, by `chatOriginalKey`. */
  readonly originals: ReadonlyMap<string, string>;
  /** The given entries run newest first (the records page); the chat's run oldest first. */
  readonly newestFirst: boolean;
};

/** One page of the viewer. */
export type GalleryImage = {
  readonly url: string | null;
  readonly localPath: string | null;
  readonly messageId: string | null;
  readonly attachmentId: string | null;
  readonly media: MediaLink | null;
};

/** What a viewer opens with: entries, else links, else plain addresses. */
export type ViewerPictures = {
  readonly entries?: readonly ChatPictureEntry[];
  readonly links?: readonly MediaLink[];
  readonly urls?: readonly string[];
  readonly startIndex: number;
  readonly source?: GallerySource | null;
};

function isSamePicture(a: GalleryImage, b: GalleryImage): boolean {
  return a.messageId !== null && a.messageId === b.messageId && a.attachmentId === b.attachmentId;
}

/** How many pictures one records page asks for. */
const galleryPageSize = 100;
/** Within this many pages of the end, the next records page is fetched. */
const nearEnd = 3;

function imagesOf(pictures: ViewerPictures): GalleryImage[] {
  const none = { url: null, localPath: null, messageId: null, attachmentId: null, media: null };
  if (pictures.entries && pictures.entries.length > 0) {
    return pictures.entries.map((e) => ({ ...none, ...e }));
  }
  if (pictures.links && pictures.links.length > 0) {
    return pictures.links.map((media) => ({ ...none, media }));
  }
  return (pictures.urls ?? []).map((url) => ({ ...none, url }));
}

/**
 * The pictures a viewer shows and, opened from a conversation, the pages of
 * that conversation's pictures behind them. Shown from the chat the list
 * runs newest first, so that the pager (drawn right to left) has older
 * pictures to the left. Once the shown picture is found among the fetched
 * ones, the fetched list takes over and grows as the user pages on.
 */
export class GalleryModel extends Observable {
  shown: readonly GalleryImage[];
  index: number;
  readonly reversedOrder: boolean;
  readonly usesMedia: boolean;
  /** Raised each time the pager must jump to `index` by itself (the shown list was replaced). */
  jumps = 0;
  private readonly source: GallerySource | null;
  private fetched: GalleryImage[] = [];
  private cursor: string | null = null;
  private hasMore = true;
  private loading = false;
  private located = false;
  private closed = false;

  constructor(pictures: ViewerPictures) {
    super();
    this.source = pictures.source ?? null;
    this.reversedOrder = this.source !== null && !this.source.newestFirst;
    const images = imagesOf(pictures);
    const count = images.length;
    const start = Math.min(Math.max(0, pictures.startIndex), Math.max(0, count - 1));
    this.shown = this.reversedOrder ? [...images].reverse() : images;
    this.index = this.reversedOrder ? count - start - 1 : start;
    this.usesMedia = images.some((image) => image.media !== null);
    if (this.source) void this.loadMore();
  }

  get current(): GalleryImage | null {
    return this.shown[this.index] ?? null;
  }

  pageChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.notifyListeners();
    if (index >= this.shown.length - nearEnd) void this.loadMore();
  }

  /** The viewer went away: a records page that comes later is dropped. */
  close(): void {
    this.closed = true;
    this.clearListeners();
  }

  private picturesOf(message: ChatMessage): GalleryImage[] {
    const originals = this.source?.originals ?? new Map<string, string>();
    const pictures = message.attachments
      .filter((a) => isPictureKind(a) && a.state === AttachmentState.ready && a.media !== null)
      .map((a) => ({
        url: null,
        localPath: originals.get(chatOriginalKey(message.id, a.id)) ?? null,
        messageId: message.id,
        attachmentId: a.id,
        media: a.media,
      }));
    return this.reversedOrder ? pictures.reverse() : pictures;
  }

  /** Fetches records pages until the shown picture is found, or one page once it was. */
  private async loadMore(): Promise<void> {
    const source = this.source;
    if (!source || this.loading || !this.hasMore) return;
    this.loading = true;
    try {
      for (;;) {
        const page = await source.records.fetchChatRecords(source.cid, 'images', this.cursor, {
          limit: galleryPageSize,
        });
        if (this.closed) return;
        this.cursor = page.nextCursor;
        this.hasMore = page.hasMore;
        for (const image of page.items.flatMap((m) => this.picturesOf(m))) {
          if (!this.fetched.some((known) => isSamePicture(known, image))) this.fetched.push(image);
        }
        if (this.located) {
          const unseen = this.fetched.filter((f) => !this.shown.some((s) => isSamePicture(s, f)));
          if (unseen.length > 0) {
            this.shown = [...this.shown, ...unseen];
            this.notifyListeners();
          }
          return;
        }
        const current = this.current;
        const at = current ? this.fetched.findIndex((f) => isSamePicture(f, current)) : -1;
        if (at >= 0) {
          this.shown = [...this.fetched];
          this.index = at;
          this.located = true;
          this.jumps += 1;
          this.notifyListeners();
          if (!(this.hasMore && at >= this.shown.length - nearEnd)) return;
        }
        if (!this.hasMore) return;
      }
    } catch {
      // A failed page is silent; the next page change tries again.
    } finally {
      this.loading = false;
    }
  }
}
