import { Controller } from '@/core/Controller';
import type { MediaLink } from '@/core/media/MediaLink';
import type { BoundQuery } from '@/core/query/sessionQuery';
import type { SessionScope } from '@/core/session/SessionScope';

import type { RecordsPageParam } from '@/chat/data/chatRecordsQueries';
import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';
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
  readonly records: BoundQuery<RecordsPageParam, ChatRecordsPage>;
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

export type GalleryState = {
  readonly shown: readonly GalleryImage[];
  readonly index: number;
  /** Raised each time the pager must jump to `index` by itself (the shown list was replaced). */
  readonly jumps: number;
};

/**
 * The pictures a viewer shows and, opened from a conversation, the pages of
 * that conversation's pictures behind them. Shown from the chat the list
 * runs newest first, so that the pager (drawn right to left) has older
 * pictures to the left. Once the shown picture is found among the fetched
 * ones, the fetched list takes over and grows as the user pages on. The
 * viewer's attach starts the paging; its pictures belong to the session it
 * opened in.
 */
export class GalleryController extends Controller<GalleryState> {
  readonly reversedOrder: boolean;
  readonly usesMedia: boolean;
  private readonly source: GallerySource | null;
  private fetched: GalleryImage[] = [];
  private cursor: string | null = null;
  private hasMore = true;
  private loading = false;
  private located = false;

  constructor(pictures: ViewerPictures, session: SessionScope | null = null) {
    const source = pictures.source ?? null;
    const reversedOrder = source !== null && !source.newestFirst;
    const images = imagesOf(pictures);
    const count = images.length;
    const start = Math.min(Math.max(0, pictures.startIndex), Math.max(0, count - 1));
    super(
      {
        shown: reversedOrder ? [...images].reverse() : images,
        index: reversedOrder ? count - start - 1 : start,
        jumps: 0,
      },
      session,
    );
    this.source = source;
    this.reversedOrder = reversedOrder;
    this.usesMedia = images.some((image) => image.media !== null);
  }

  get current(): GalleryImage | null {
    return this.state.shown[this.state.index] ?? null;
  }

  protected start(): void {
    if (this.source) void this.loadMore();
  }

  pageChanged(index: number): void {
    if (index === this.state.index) return;
    this.update({ index });
    if (index >= this.state.shown.length - nearEnd) void this.loadMore();
  }

  /** The viewer went away: a records page that comes later is dropped, the pictures let go. */
  protected onDispose(): void {
    this.fetched = [];
    this.releaseState({ ...this.state, shown: [] });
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
        const page = await source.records.fetch({
          cid: source.cid,
          kind: 'images',
          cursor: this.cursor,
          query: { limit: galleryPageSize },
        });
        if (!this.isCurrent()) return;
        this.cursor = page.nextCursor;
        this.hasMore = page.hasMore;
        for (const image of page.items.flatMap((m) => this.picturesOf(m))) {
          if (!this.fetched.some((known) => isSamePicture(known, image))) this.fetched.push(image);
        }
        const { shown } = this.state;
        if (this.located) {
          const unseen = this.fetched.filter((f) => !shown.some((s) => isSamePicture(s, f)));
          if (unseen.length > 0) this.update({ shown: [...shown, ...unseen] });
          return;
        }
        const current = this.current;
        const at = current ? this.fetched.findIndex((f) => isSamePicture(f, current)) : -1;
        if (at >= 0) {
          this.located = true;
          this.update({ shown: [...this.fetched], index: at, jumps: this.state.jumps + 1 });
          if (!(this.hasMore && at >= this.state.shown.length - nearEnd)) return;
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

/** The pictures of one viewer, owned by it (through `useOwnedController`). */
export function makeGalleryController(
  pictures: ViewerPictures,
  session: SessionScope,
): GalleryController {
  return new GalleryController(pictures, session);
}
