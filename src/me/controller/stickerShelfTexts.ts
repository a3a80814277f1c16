/*
 * Supplies the limit, messages and delete-confirmation key of two sticker shelves. Each limit is
 * repeated as digits in its `fullText`, so the two must change together.
 */
import type { StickerShelfTexts } from './StickerShelfController';

/** A character's stickers in its settings. */
export const characterStickerTexts: StickerShelfTexts = {
  limit: 30,
  fullText: '表情包最多 30 张，删掉几张再加吧',
  failureText: '上传没成功，可能是网络不稳或图片格式不支持，再试一次吧',
  saveFailureText: '保存没成功，再试一次吧',
  deleteMessage: '删了之后 TA 就不会再发这张了',
  deleteConfirmKey: 'sticker-delete-confirm',
};

/**
 * Used for both `failureText` and `saveFailureText`, so the wording has to fit either.
 */
const userFailureText = '操作没成功，可能是网络不稳或图片格式不支持，再试一次吧';

/** The user's stickers, shared by every character. */
export const userStickerTexts: StickerShelfTexts = {
  limit: 50,
  fullText: '表情包最多 50 张，删掉几张再加吧',
  failureText: userFailureText,
  saveFailureText: userFailureText,
  deleteMessage: '删了之后角色就不会再发这张了',
  deleteConfirmKey: 'user-sticker-delete-confirm',
};
