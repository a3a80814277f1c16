/*
 * Runs the composer's picture and sticker sends from the tap to the controller's queue. Both flows
 * take the current controller once, refuse early when the chat cannot accept the send, then wait
 * for the user's choice. After each wait they check that the same controller is still current and
 * usable, and otherwise drop the send without a word.
 */
import { useAtomValue } from 'jotai';

import { deviceAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { compressImageFile } from '@/core/media/hostMedia';
import { pickGalleryPictureTold } from '@/ui/media/pickFile';
import { showComingSoon, showToast } from '@/ui/overlay/toast';

import { useImageCaptionSheet } from '@/chat/views/ImageCaptionSheet';
import { showStickerPicker } from '@/chat/views/StickerPickerSheet';
import type { ScreenGuards } from './screenGuards';

export const QUOTE_TEXT_ONLY_TOAST = '引用时只能发文字';

/** The composer's picture and sticker sends. */
export function useChatMedia(guards: ScreenGuards, recording: () => boolean) {
  const pickers = useAtomValue(audioServiceAtom).pickers;
  const host = useAtomValue(deviceAtom).hostChannel;
  const caption = useImageCaptionSheet();

  /** The plus panel's 发图 and 拍照: pick, caption while the host compresses, send. */
  const pickAndSendPicture = async (camera: boolean, closePanel: () => void) => {
    // Held for the whole flow, so a picture picked for one conversation cannot be sent through a
    // controller that replaced it meanwhile.
    const controller = guards.current();
    const view = controller.state;
    if (!view.capabilities.imageSend) return showComingSoon();
    if (view.quoteDraft !== null) return showToast(QUOTE_TEXT_ONLY_TOAST);
    // An upload in progress or a recording ends the tap silently, before the panel closes.
    if (view.imageUploadBusy || recording()) return;
    closePanel();
    // The failure toast is kept back once the user has left this chat.
    const failed = () => {
      if (guards.isCurrent(controller)) showToast('发图失败');
    };
    let picked: string | null;
    try {
      picked = await pickGalleryPictureTold(pickers, { camera }, () =>
        guards.isCurrent(controller),
      );
    } catch {
      return failed();
    }
    if (picked === null || !guards.isCurrent(controller)) return;
    // The host compresses while the user writes; a failed compression sends the picked file.
    const compression = compressImageFile(host, picked);
    // A null caption means the send is called off; the running compression is then left to finish
    // with its result unused.
    const text = await caption.ask();
    if (text === null || !guards.isCurrent(controller)) return;
    // Compression may outlast the caption sheet, so the page is checked again after it.
    const compressed = await compression;
    if (!guards.isCurrent(controller)) return;
    // The picked file goes along as the third argument even when the compressed one is sent.
    if (controller.sendImage(compressed ?? picked, text, picked) !== 'queued') failed();
  };

  const pickAndSendSticker = async () => {
    const controller = guards.current();
    const view = controller.state;
    if (!view.capabilities.stickerSend) return showComingSoon();
    if (view.quoteDraft !== null) return showToast(QUOTE_TEXT_ONLY_TOAST);
    const sticker = await showStickerPicker(controller.cid);
    // Closing the picker without a choice ends here without a toast.
    if (!sticker || !guards.isCurrent(controller)) return;
    if (controller.sendSticker(sticker) !== 'queued') showToast('表情没发出去，再试一次～');
  };

  return { captionElement: caption.element, pickAndSendPicture, pickAndSendSticker };
}
