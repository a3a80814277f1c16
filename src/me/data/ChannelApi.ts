/*
 * Turns channel-binding actions into requests on the injected client and passes the replies
 * through the model's parsers, so callers get typed values, not raw JSON. The instance holds no
 * state besides that client. One request opens a QR session and another asks for the state that
 * belongs to a token; binding with credentials takes a single request, sent only after a local
 * check.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { isBlankText, trimText } from '@/core/text/trim';
import {
  parseChannelBindings,
  parseChannelBindResult,
  parseChannelQrSession,
  parseChannelQrState,
  readUnbindReply,
  type ChannelBinding,
  type ChannelBindResult,
  type ChannelQrSession,
  type ChannelQrState,
} from '@/me/model/ChannelBinding';
import { channelQrPath, takesCredentials, type ChannelKind } from '@/me/model/ChannelKind';

const bindingsPath = '/api/v1/channels/bindings';

/** The channel-binding calls of one session. */
export class ChannelApi {
  private readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  async requestChannelQr(kind: ChannelKind, cid: string): Promise<ChannelQrSession> {
    const reply = await this.client.apiRequest('POST', channelQrPath(kind), { body: { cid } });
    return parseChannelQrSession(reply);
  }

  /** Aborting `abort` cancels the request in flight. */
  async fetchChannelQrStatus(
    kind: ChannelKind,
    token: string,
    abort: AbortSignal,
  ): Promise<ChannelQrState> {
    const reply = await this.client.apiRequest('GET', `${channelQrPath(kind)}/status`, {
      query: { token },
      abortSignal: abort,
    });
    return parseChannelQrState(reply);
  }

  /** The App ID goes trimmed; the App Secret exactly as typed (it is tested blank only). */
  async bindChannelWithCredentials(
    appId: string,
    appSecret: string,
    kind: ChannelKind,
    cid: string,
  ): Promise<ChannelBindResult> {
    // All four conditions are tested before anything is sent, and since the method is async the
    // caller sees a rejected promise, not a synchronous throw. A secret of spaces alone is refused
    // here.
    if (!takesCredentials(kind) || cid === '' || isBlankText(appId) || isBlankText(appSecret)) {
      throw new ApiError('bad_value');
    }
    // The secret is passed on unchanged, because spaces around it may belong to it.
    const body = { cid, channel: kind, app_id: trimText(appId), app_secret: appSecret };
    const reply = await this.client.apiRequest('POST', '/api/v1/channels/bind', { body });
    return parseChannelBindResult(reply, { cid, kind });
  }

  async fetchChannelBindings(): Promise<readonly ChannelBinding[]> {
    return parseChannelBindings(await this.client.apiRequest('GET', bindingsPath));
  }

  async unbindChannel(bindingId: string): Promise<void> {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    const path = `${bindingsPath}/${encodeURIComponent(bindingId)}`;
    readUnbindReply(await this.client.apiRequest('DELETE', path));
  }
}

/** What a page uses of the calls; a fake implements the part it needs. */
export type ChannelCalls = Pick<ChannelApi, keyof ChannelApi>;
