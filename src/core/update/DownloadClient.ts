import type { StreamingFetch } from '@/platform/StreamingFetch';

export type DownloadResponse = {
  /** 0 for a redirect a browser refused to follow. */
  readonly status: number;
  /** The announced length; NaN when the header is not a number, null without one. */
  readonly contentLength: number | null;
  readonly chunks: () => AsyncIterable<Uint8Array>;
};

/** One download's own connection; `close` aborts whatever it still has in flight. */
export type DownloadClient = {
  get(url: string): Promise<DownloadResponse>;
  close(): void;
};

async function* readChunks(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (body === null) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value.length > 0) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

function readLength(header: string | null): number | null {
  if (header === null) return null;
  return /^\d+$/.test(header.trim()) ? Number(header.trim()) : NaN;
}

/** A client over a streaming fetch that follows no redirect. */
export function fetchDownloadClient(fetchFn: StreamingFetch): DownloadClient {
  const abort = new AbortController();
  return {
    async get(url) {
      const response = await fetchFn(url, {
        method: 'GET',
        redirect: 'manual',
        signal: abort.signal,
      });
      return {
        status: response.type === 'opaqueredirect' ? 0 : response.status,
        contentLength: readLength(response.headers.get('content-length')),
        chunks: () => readChunks(response.body),
      };
    },
    close: () => abort.abort(),
  };
}
