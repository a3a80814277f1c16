/*
 * Sends JSON calls and multipart uploads for one session and turns each reply into a JSON object
 * or an ApiError. A call first takes the snapshot the client was bound to, then builds a checked
 * address, then goes through one shared send step that adds the credentials and the time limit.
 * The session is compared again after each wait, so an answer meant for an earlier session does
 * not reach the caller. The current session is read through a function from outside; the client
 * itself changes only when it is retired.
 */
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { TimeoutError, type Timers } from '@/core/time';
import {
  baseName,
  extensionOfMimeType,
  mimeTypeOf,
  type Files,
  type UploadPart,
} from '@/platform/Files';

import { ApiError } from './ApiError';
import { AppHttpClient, type HttpMethod, type HttpRequest } from './AppHttpClient';
import { exchange, isRedirect } from './exchange';
import type { JsonObject } from './json';
import { checkApiBase } from './originRule';
import { decodeJsonObject, defaultAcceptedStatuses, mapReply } from './replyMapping';

export type { HttpMethod, HttpRequest } from './AppHttpClient';

export const DEFAULT_TIMEOUT_MS = 20_000;
/**
 * Fixed for uploads of several files; unlike the other calls, these take no time-out from the
 * caller.
 */
export const MULTI_UPLOAD_TIMEOUT_MS = 60_000;

export type ApiRequestOptions = {
  query?: Record<string, string>;
  body?: unknown;
  timeoutMs?: number;
  abortSignal?: AbortSignal;
};

/**
 * Either a ready HTTP client, or the parts to build one from. A ready client is used as it is, so
 * version code and update gate belong to the second form only.
 */
type HttpDeps =
  | { httpClient: AppHttpClient }
  | {
      fetch: typeof fetch;
      versionCode?: () => number | null;
      updateGate?: { set(raised: boolean): void };
    };

export type ApiClientDeps = HttpDeps & {
  origin: string;
  timers: Timers;
  files: Files;
  /** The session as it is now, or null when none is ready. */
  currentSnapshot: () => SessionSnapshot | null;
  /** Reports a 401 for the credentials of a call; resolves when handled. */
  onAccessInvalid: (snapshot: SessionSnapshot) => Promise<void>;
  /** False once this client has been replaced. */
  isAlive?: () => boolean;
  timeoutMs?: number;
};

/** A browser's picked file ("blob:…/<uuid>") has no extension; its part's type gives one. */
function partName(name: string, part: UploadPart): string {
  // React Native's file references and names with a dot stay as they are. A picked "1f2e" of type
  // image/png becomes "1f2e.png"; a type without a known extension leaves the name alone.
  if (!(part instanceof Blob) || name.includes('.')) return name;
  const extension = extensionOfMimeType(part.type);
  return extension ? `${name}.${extension}` : name;
}

/**
 * The session-bound REST client. It is built for one session state; once that
 * state is gone every call of it fails with "session_changed", also when the
 * server's answer was a success.
 */
export class ApiClient {
  readonly origin: string;
  readonly httpClient: AppHttpClient;
  /**
   * The session at the moment of construction, or null when signed out; it is never replaced, so a
   * new session needs a new client.
   */
  readonly boundSnapshot: SessionSnapshot | null;
  readonly timeoutMs: number;

  private readonly timers: Timers;
  private readonly files: Files;
  private readonly currentSnapshot: () => SessionSnapshot | null;
  private readonly reportAccessInvalid: (snapshot: SessionSnapshot) => Promise<void>;
  private readonly isAliveHook: (() => boolean) | undefined;
  private retired = false;

  constructor(deps: ApiClientDeps) {
    this.origin = deps.origin;
    this.httpClient =
      'httpClient' in deps
        ? deps.httpClient
        : new AppHttpClient({
            fetch: deps.fetch,
            versionCode: deps.versionCode ?? (() => null),
            onUpdateRequired: () => deps.updateGate?.set(true),
          });
    this.timers = deps.timers;
    this.files = deps.files;
    this.currentSnapshot = deps.currentSnapshot;
    this.reportAccessInvalid = deps.onAccessInvalid;
    this.isAliveHook = deps.isAlive;
    this.timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.boundSnapshot = deps.currentSnapshot();
  }

  /** Called when the provider replaces this client. */
  retire(): void {
    this.retired = true;
  }

  get isAlive(): boolean {
    return !this.retired && (this.isAliveHook?.() ?? true);
  }

  // Session guards

  isSessionCurrent(snapshot: SessionSnapshot): boolean {
    if (!this.isAlive) return false;
    // Compares fields rather than object identity. A new token for the same user also counts as a
    // change, so the client must be replaced after it.
    const now = this.currentSnapshot();
    return (
      now !== null &&
      now.generation === snapshot.generation &&
      now.userId === snapshot.userId &&
      now.accessToken === snapshot.accessToken
    );
  }

  ensureSessionCurrent(snapshot: SessionSnapshot): void {
    if (!this.isSessionCurrent(snapshot)) throw new ApiError('session_changed');
  }

  requireSession(): SessionSnapshot {
    const bound = this.boundSnapshot;
    // The two failures differ: "access_invalid" means the client never had a session,
    // "session_changed" means the one it had is gone.
    if (bound === null) throw new ApiError('access_invalid');
    this.ensureSessionCurrent(bound);
    return bound;
  }

  /** For calls that also work signed out: the client must still match the session. */
  ensureClientSessionValid(): void {
    if (!this.isAlive) throw new ApiError('session_changed');
    if (this.boundSnapshot !== null) {
      this.ensureSessionCurrent(this.boundSnapshot);
    } else if (this.currentSnapshot() !== null) {
      throw new ApiError('session_changed');
    }
  }

  // Addresses

  buildApiUri(path: string, query?: Record<string, string>): URL {
    const base = checkApiBase(this.origin);
    if (base === null) throw new ApiError('protocol');
    // Two dots are refused anywhere in the text, even inside a name such as "a..b" or in a query.
    if (!path.startsWith('/api/v1/') || path.includes('..')) throw new ApiError('protocol');
    const url = new URL(path, base);
    // Encoded dot segments ("%2e%2e") are resolved by the parser; check the result too.
    if (url.origin !== base.origin || !url.pathname.startsWith('/api/v1/')) {
      throw new ApiError('protocol');
    }
    // Without a query argument the path keeps its own query; an empty object clears it.
    if (query !== undefined) url.search = new URLSearchParams(query).toString();
    return url;
  }

  // Requests

  async apiRequest(
    method: HttpMethod,
    path: string,
    options: ApiRequestOptions = {},
  ): Promise<JsonObject> {
    // The snapshot is taken once and passed along, so the header, the later checks and a reported
    // 401 all speak of the same credentials.
    const snapshot = this.requireSession();
    const url = this.buildApiUri(path, options.query);
    const headers: Record<string, string> = {};
    let body: string | undefined;
    // Only undefined means no body; null is sent as the JSON text null.
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    return this.sendApiRequest(
      { method, url, headers, body, signal: options.abortSignal },
      snapshot,
      options.timeoutMs ?? null,
    );
  }

  async sendApiRequest(
    request: HttpRequest,
    snapshot: SessionSnapshot,
    timeoutMs: number | null = null,
    options: { acceptedStatuses?: readonly number[] } = {},
  ): Promise<JsonObject> {
    // The caller's headers are spread first, so Accept and Authorization given here win over
    // entries of the same name.
    const headers = {
      ...request.headers,
      Accept: 'application/json',
      Authorization: `Bearer ${snapshot.accessToken}`,
    };
    let reply: { status: number; bytes: Uint8Array };
    try {
      reply = await exchange(
        this.httpClient,
        { ...request, headers },
        timeoutMs ?? this.timeoutMs,
        this.timers,
      );
    } catch (error) {
      if (error instanceof ApiError) throw error;
      // Asked before the network error is made: if the session ended during the wait, the caller
      // learns that instead of a connection problem.
      this.ensureSessionCurrent(snapshot);
      throw new ApiError('network', { timedOut: error instanceof TimeoutError });
    }
    // Has to come before the status is read. Otherwise a late success would be returned to the
    // wrong session, or a late 401 reported for credentials no longer in use.
    this.ensureSessionCurrent(snapshot);
    if (isRedirect(reply.status)) throw new ApiError('http', { status: reply.status });
    // A failing report is swallowed, so it cannot take the place of the error that the reply
    // itself leads to.
    return mapReply(
      reply.status,
      decodeJsonObject(reply.bytes),
      options.acceptedStatuses ?? defaultAcceptedStatuses,
      () => this.reportAccessInvalid(snapshot).catch(() => undefined),
    );
  }

  // Uploads

  async uploadFile(
    path: string,
    fields: Record<string, string>,
    filePath: string,
    options: { timeoutMs?: number } = {},
  ): Promise<JsonObject> {
    const snapshot = this.requireSession();
    const url = this.buildApiUri(path);
    const form = await this.buildForm(fields, [filePath], 'file');
    // Reading the file may take a while, so the session is compared again before the bytes go out.
    this.ensureSessionCurrent(snapshot);
    // No content type is set, because the multipart boundary it must name is chosen only when the
    // form is encoded.
    return this.sendApiRequest(
      { method: 'POST', url, headers: {}, body: form },
      snapshot,
      options.timeoutMs ?? null,
    );
  }

  async uploadFiles(
    path: string,
    fields: Record<string, string>,
    filePaths: string[],
    options: { acceptedStatuses?: readonly number[]; fileField?: string } = {},
  ): Promise<JsonObject> {
    const snapshot = this.requireSession();
    const url = this.buildApiUri(path);
    const form = await this.buildForm(fields, filePaths, options.fileField ?? 'files');
    this.ensureSessionCurrent(snapshot);
    return this.sendApiRequest(
      { method: 'POST', url, headers: {}, body: form },
      snapshot,
      MULTI_UPLOAD_TIMEOUT_MS,
      { acceptedStatuses: options.acceptedStatuses },
    );
  }

  /** A multipart form of the text fields and one part per file; an unreadable file is "local_file". */
  async buildForm(
    fields: Record<string, string>,
    filePaths: readonly string[],
    fileField: string,
  ): Promise<FormData> {
    const form = new FormData();
    // Text fields go in first, then the files in the order of their paths; the upload tests rely
    // on this order.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const filePath of filePaths) {
      const name = baseName(filePath);
      let part: UploadPart;
      // Files are read one after another, and the first one that cannot be read ends the whole
      // form.
      try {
        part = await this.files.uploadPart(filePath, mimeTypeOf(name));
      } catch {
        throw new ApiError('local_file');
      }
      if (part instanceof Blob) form.append(fileField, part, partName(name, part));
      // React Native's FormData takes a file reference { uri, name, type }.
      else form.append(fileField, part as unknown as Blob);
    }
    return form;
  }
}
