import { isApiError } from '@/core/api/ApiError';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';

/** A file of the draft is gone from the phone (a picture, or the voice). */
export class MissingLocalFile extends Error {
  readonly isVoice: boolean;

  constructor(isVoice: boolean) {
    super(isVoice ? 'the voice file is missing' : 'a reference picture is missing');
    this.name = 'MissingLocalFile';
    this.isVoice = isVoice;
  }
}

/** What the user reads when a submission, or a retry of its order, did not go through. */
export function creationErrorText(error: unknown): string {
  if (error instanceof MissingLocalFile) {
    return error.isVoice
      ? '没创建成功：声音在手机里找不到了，请回「声音」重新录或重新选'
      : '没创建成功：有参考图在手机里找不到了，请回「形象参考」重新选';
  }
  if (isApiError(error, 'credits_exhausted')) return `没创建成功：${apiErrorMessage(error)}`;
  return '没创建成功，草稿已自动保存，可以再试一次';
}
