import type { MediaLink } from '@/core/media/MediaLink';
import { showFullScreenLayer } from '@/ui/overlay/dialogs';

import type {
  ChatPictureEntry,
  GallerySource,
  ViewerPictures,
} from '@/chat/controller/GalleryController';
import { chatColors } from '@/chat/views/chatColors';
import { ImageViewer } from './ImageViewer';

function open(pictures: ViewerPictures): Promise<void> {
  return showFullScreenLayer<void>(
    (close) => <ImageViewer pictures={pictures} onClose={() => close()} />,
    { backgroundColor: chatColors.viewerBackground },
  ).then(() => undefined);
}

/**
 * A conversation's pictures full screen, from `startIndex`; with a source it
 * pages on through the conversation's stored pictures. Completes when closed.
 */
export function openChatImageViewer(
  entries: readonly ChatPictureEntry[],
  startIndex: number,
  source: GallerySource | null = null,
): Promise<void> {
  return open({ entries, startIndex, source });
}

/** Stored pictures given as links, full screen. */
export function openImageViewer(links: readonly MediaLink[], startIndex: number): Promise<void> {
  return open({ links, startIndex });
}

/** Pictures that only have a plain address, from the first. */
export function openUrlImageViewer(urls: readonly string[]): Promise<void> {
  return open({ urls, startIndex: 0 });
}
