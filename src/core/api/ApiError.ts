import { apiErrorMessage, FALLBACK_ERROR_TEXT } from './apiErrorMessage';

/** One entry of a 422 "submission_invalid" reply. */
export type ApiProblem = {
  readonly key: string;
  readonly label: string | null;
  readonly reason: string | null;
  readonly code: string | null;
};

export type ApiErrorInit = {
  status?: number | null;
  oldCid?: string | null;
  field?: string | null;
  problems?: readonly ApiProblem[];
  message?: string | null;
  /** A "network" failure because the reply took longer than the call allows. */
  timedOut?: boolean;
};

/**
 * The one error of every backend call. `code` is an app code ("protocol",
 * "network", "http", "session_changed", …) or a known server code.
 */
export class ApiError extends Error {
  readonly code: string;
  readonly status: number | null;
  readonly oldCid: string | null;
  readonly field: string | null;
  readonly problems: readonly ApiProblem[];
  /** A server text, kept only when it is on a fixed list. */
  readonly serverMessage: string | null;
  readonly timedOut: boolean;

  constructor(code: string, init: ApiErrorInit = {}) {
    super(init.status != null ? `${code} (${init.status})` : code);
    this.name = 'ApiError';
    this.code = code;
    this.status = init.status ?? null;
    this.oldCid = init.oldCid ?? null;
    this.field = init.field ?? null;
    this.problems = init.problems ?? [];
    this.serverMessage = init.message ?? null;
    this.timedOut = init.timedOut ?? false;
  }

  /** The text a user sees. */
  override toString(): string {
    return apiErrorMessage(this);
  }
}

export const protocolError = () => new ApiError('protocol');

export function isApiError(error: unknown, code?: string): error is ApiError {
  return error instanceof ApiError && (code === undefined || error.code === code);
}

/** The text for any failure: a backend one through the message table, anything else the fallback. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT;
}
