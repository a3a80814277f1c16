import { ApiError } from '@/core/api/ApiError';

/**
 * The server took a change (its reply was a success) but the reply could not
 * be read: the change is stored, only its new state is unknown here. Callers
 * say the change went through and load that state anew.
 */
export class StoredChangeUnreadError extends ApiError {
  constructor() {
    super('protocol');
    this.name = 'StoredChangeUnreadError';
  }
}

export const isStoredChange = (error: unknown): error is StoredChangeUnreadError =>
  error instanceof StoredChangeUnreadError;

/** Reads the success reply of a change; a reply that fails reading still means it is stored. */
export function readStoredChange<T>(read: () => T): T {
  try {
    return read();
  } catch {
    throw new StoredChangeUnreadError();
  }
}
