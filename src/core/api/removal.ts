import { isApiError } from './ApiError';

/**
 * A deletion of something the server keeps by id. A 404 means it is gone
 * already (most often a retry after a deletion whose answer was lost): the
 * removal is done either way.
 */
export async function removeOrGone(remove: () => Promise<unknown>): Promise<void> {
  try {
    await remove();
  } catch (error) {
    if (isApiError(error) && error.status === 404) return;
    throw error;
  }
}
