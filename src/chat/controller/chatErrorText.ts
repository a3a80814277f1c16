import { isApiError } from '@/core/api/ApiError';
import { apiErrorMessage } from '@/core/api/apiErrorMessage';

/** The banner text of a failure: the shared table for backend errors, else the fallback. */
export function chatErrorText(error: unknown, fallback: string): string {
  return isApiError(error) ? apiErrorMessage(error) : fallback;
}
