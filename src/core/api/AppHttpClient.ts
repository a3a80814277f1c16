import { decodeJsonObject } from './replyMapping';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A request ready to send. Redirects are never followed. */
export type HttpRequest = {
  method: HttpMethod;
  url: URL;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
};

export type AppHttpClientDeps = {
  fetch: typeof fetch;
  /** The installed version code, or null while it is unknown. */
  versionCode: () => number | null;
  /** Raises the update gate. */
  onUpdateRequired: () => void;
};

export const VERSION_CODE_HEADER = 'X-App-Version-Code';

/**
 * The one wrapper under every backend client: stamps the app's version code
 * on API paths and raises the update gate on a 426 "app_update_required".
 */
export class AppHttpClient {
  private readonly inner: typeof fetch;
  private readonly versionCode: () => number | null;
  private readonly onUpdateRequired: () => void;

  constructor(deps: AppHttpClientDeps) {
    this.inner = deps.fetch;
    this.versionCode = deps.versionCode;
    this.onUpdateRequired = deps.onUpdateRequired;
  }

  async sendWithVersionCode(request: HttpRequest): Promise<Response> {
    const headers = { ...request.headers };
    const code = this.versionCode();
    if (request.url.pathname.startsWith('/api/v1/') && code !== null && code > 0) {
      headers[VERSION_CODE_HEADER] = String(code);
    }
    const response = await this.inner(request.url.toString(), {
      method: request.method,
      headers,
      body: request.body,
      signal: request.signal,
      // Honoured by browsers and Node; React Native follows anyway, and the
      // callers refuse any 3xx or opaque redirect that does arrive.
      redirect: 'manual',
    });
    if (response.status !== 426) return response;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (decodeJsonObject(bytes)?.detail === 'app_update_required') this.onUpdateRequired();
    // The caller still reads and maps the body, so hand on the same bytes.
    return new Response(bytes as BlobPart, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  }
}
