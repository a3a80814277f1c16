/*
 * Sends a request without the access token through the HTTP client of one `ApiClient` and hands
 * back the decoded JSON object. The client's session check brackets the exchange: once before
 * sending, and again when it settles, whether with a reply or a failure.
 */
import type { Timers } from '@/core/time';

import type { ApiClient, HttpRequest } from './ApiClient';
import { exchange, isRedirect } from './exchange';
import { ApiError } from './ApiError';
import type { JsonObject } from './json';
import { decodeJsonObject } from './replyMapping';

export const PUBLIC_REQUEST_TIMEOUT_MS = 60_000;

/** The calls that also work signed out (update check, feedback), bound to one client. */
export class AppApi {
  readonly client: ApiClient;
  private readonly timers: Timers;

  constructor(client: ApiClient, timers: Timers) {
    this.client = client;
    this.timers = timers;
  }

  checkAppApiSession(): void {
    this.client.ensureClientSessionValid();
  }

  /** Status 200 with a JSON object, or an `ApiError`; no bearer token is sent. */
  async sendPublicJsonRequest(request: HttpRequest): Promise<JsonObject> {
    this.checkAppApiSession();
    const headers: Record<string, string> = { ...request.headers, Accept: 'application/json' };
    delete headers.Authorization;
    let reply: { status: number; bytes: Uint8Array };
    try {
      reply = await exchange(
        this.client.httpClient,
        { ...request, headers },
        PUBLIC_REQUEST_TIMEOUT_MS,
        this.timers,
      );
    } catch (error) {
      // An `ApiError` keeps its own code; what is left, such as the time-out or an outside abort,
      // becomes "network" below.
      if (error instanceof ApiError) throw error;
      // Checked first, so a throw from here takes the place of "network".
      this.checkAppApiSession();
      throw new ApiError('network');
    }
    this.checkAppApiSession();
    if (reply.status !== 200 || isRedirect(reply.status)) {
      throw new ApiError('http', { status: reply.status });
    }
    const body = decodeJsonObject(reply.bytes);
    // Null also stands for an empty body or a JSON array.
    if (body === null) throw new ApiError('protocol');
    return body;
  }
}
