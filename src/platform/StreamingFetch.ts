/** What a streamed download needs of a reply. */
export type StreamingResponse = {
  readonly status: number;
  /** "opaqueredirect" when a browser stopped at a redirect (status 0). */
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
};

/** A GET whose body arrives in chunks; redirects are never followed. */
export type StreamingFetch = (
  url: string,
  init: { method: 'GET'; redirect: 'manual'; signal: AbortSignal },
) => Promise<StreamingResponse>;
