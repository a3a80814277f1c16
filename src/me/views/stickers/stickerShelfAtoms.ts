/*
 * Builds the sticker shelf controllers for a character and for the user. Both use the same
 * controller class and differ in the data calls, the limit and the texts they pass in. The
 * disposing families create a controller from a key and dispose of it through the callback given
 * here.
 */
import { disposingFamily } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { accountApiAtom } from '@/shared/data/accountAtoms';
import { characterRepositoryAtom } from '@/shared/data/characterRepositoryAtom';
import {
  StickerShelfController,
  type StickerShelfTexts,
} from '@/me/controller/StickerShelfController';
import { characterStickerShelf, userStickerShelf } from '@/me/data/stickerCalls';

const ui = { toast: showToast, confirm: showConfirmDialog };

/**
 * The limit is repeated as a number inside fullText, so the two have to change together; the same
 * holds for the user's texts below.
 */
const characterTexts: StickerShelfTexts = {
  limit: 30,
  fullText: '表情包最多 30 张，删掉几张再加吧',
  failureText: '上传没成功，可能是网络不稳或图片格式不支持，再试一次吧',
  saveFailureText: '保存没成功，再试一次吧',
  deleteMessage: '删了之后 TA 就不会再发这张了',
  deleteConfirmKey: 'sticker-delete-confirm',
};

/**
 * Shared by failed uploads and failed saves on the user's shelf, where the character's shelf words
 * them separately.
 */
const userFailureText = '操作没成功，可能是网络不稳或图片格式不支持，再试一次吧';
const userTexts: StickerShelfTexts = {
  limit: 50,
  fullText: '表情包最多 50 张，删掉几张再加吧',
  failureText: userFailureText,
  saveFailureText: userFailureText,
  deleteMessage: '删了之后角色就不会再发这张了',
  deleteConfirmKey: 'user-sticker-delete-confirm',
};

/** One character's stickers while its section is shown; a new session builds a fresh one. */
export const characterStickersAtom = disposingFamily<string, StickerShelfController>({
  // Each character id has its own controller, so two characters never share shelf state.
  key: (cid) => cid,
  build: (get, cid) =>
    new StickerShelfController({
      shelf: characterStickerShelf(get(characterRepositoryAtom), cid),
      texts: characterTexts,
      ui,
    }),
  dispose: (shelf) => shelf.dispose(),
});

/** The user's shared stickers while their page is shown. */
export const userStickersAtom = disposingFamily<void, StickerShelfController>({
  // A constant key, as there is just one user shelf; the family is called once at the end, so the
  // export is the atom itself and not a function.
  key: () => 'user',
  build: (get) =>
    new StickerShelfController({
      shelf: userStickerShelf(get(accountApiAtom)),
      texts: userTexts,
      ui,
    }),
  dispose: (shelf) => shelf.dispose(),
})();
