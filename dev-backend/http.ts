/*
 * Maps a method and path to a handler, and gives handlers the helpers that read a request and
 * write a reply. Routes are registered on a `Router`; `match` then yields the handler with its
 * decoded path parameters, which fit the `params` of a `RequestContext`. A handler can answer
 * through `sendJson` or `sendText`, or throw an `HttpReply` that carries the status and payload,
 * as `readForm` does.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

type Params = Record<string, string>;

export type RequestContext = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Params;
  /** The parsed JSON body (null when there is none or it is not JSON). */
  body: () => Promise<unknown>;
  /** The raw body bytes. */
  rawBody: () => Promise<Buffer>;
};

export type Handler = (ctx: RequestContext) => unknown | Promise<unknown>;

type Route = { method: string; parts: string[]; handler: Handler };

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: pattern.split('/'), handler });
    return this;
  }
  get(pattern: string, handler: Handler) {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler) {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler) {
    return this.add('PUT', pattern, handler);
  }
  patch(pattern: string, handler: Handler) {
    return this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler) {
    return this.add('DELETE', pattern, handler);
  }

  /**
   * Routes are tried in the order they were added and the first match wins, so a literal pattern
   * must be added before a `:param` pattern of the same shape. `path` must come without its query
   * string, because the segments are compared as they stand. A trailing slash adds an empty
   * segment: "/a/" matches "/a/:id" with an empty id, but not "/a". Null covers both an unknown
   * path and a wrong method.
   */
  match(method: string, path: string): { handler: Handler; params: Params } | null {
    const parts = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue;
      const params: Params = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        const want = route.parts[i];
        if (want.startsWith(':')) {
          try {
            // Decoding comes after the split, so an escaped slash (%2F) stays inside its
            // parameter. A malformed escape such as "%zz" throws, and the route then counts as no
            // match.
            params[want.slice(1)] = decodeURIComponent(parts[i]);
          } catch {
            ok = false;
          }
        } else if (want !== parts[i]) ok = false;
        if (!ok) break;
      }
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // `body` must have a JSON form: for undefined there is no string, and `byteLength` throws before
  // the head is written. The length is counted in bytes, since "中" is one character but three
  // bytes.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain') {
  res.writeHead(status, { 'Content-Type': `${type}; charset=utf-8` });
  res.end(text);
}

/**
 * Call it once per request: the stream's events do not come again, so a second call after the end
 * would never settle. A request without a body gives an empty buffer.
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** A thrown reply: handlers `throw new HttpReply(401, { detail: '…' })`. */
export class HttpReply extends Error {
  readonly status: number;
  readonly payload: unknown;

  constructor(status: number, payload: unknown) {
    super(`http ${status}`);
    this.status = status;
    this.payload = payload;
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  // The scheme is compared case-sensitively, so "bearer x" gives null.
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/** A multipart/form-data body. */
export type Form = {
  /** A text field; null when it is missing or a file. */
  text(name: string): string | null;
  /** A field's file; null when it is missing, text or empty. */
  file(name: string): Blob | null;
  /** Every value of a repeated field, text or file. */
  all(name: string): unknown[];
};

/** Reads the body as multipart/form-data; 415 for any other type. */
export async function readForm({ req, rawBody }: RequestContext): Promise<Form> {
  // The header is handed on whole because it carries the boundary that the form parser needs.
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data'))
    throw new HttpReply(415, { detail: 'unsupported_media_type' });
  // The app's type library describes React Native's FormData; Node's has get().
  const form = (await new Request('http://stand-in/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: new Uint8Array(await rawBody()),
  }).formData()) as unknown as { get(name: string): unknown; getAll(name: string): unknown[] };
  return {
    text: (name) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : null;
    },
    file: (name) => {
      const value = form.get(name);
      return value instanceof Blob && value.size > 0 ? value : null;
    },
    all: (name) => form.getAll(name),
  };
}
