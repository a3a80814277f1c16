import { isApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';

/** The banner text of a failure: the shared table for backend errors, else the fallback. */
export function chatErrorText(error: unknown, fallback: string): string {
  return isApiError(error) ? apiErrorMessage(error) : fallback;
}

/** A send that did not go through. */
export const sendFailedText = '这条消息没发出去';

/**
 * The banner of a failed send: the server's reason when it gave one, a text
 * of the shared table when it has one for the failure, else that the message
 * was not sent. A failure that is no backend's keeps the fallback.
 */
export function sendFailureText(error: unknown): string {
  if (!isApiError(error)) return FALLBACK_ERROR_TEXT;
  const reason = error.problems.find((p) => p.reason !== null)?.reason;
  if (reason) return `${sendFailedText}：${reason}`;
  const text = apiErrorMessage(error);
  return text === FALLBACK_ERROR_TEXT ? sendFailedText : text;
}
