import type { StreamingFetch } from './StreamingFetch';

// A browser streams `response.body` and answers a redirect as an opaque one.
export const streamingFetch: StreamingFetch = (url, init) => globalThis.fetch(url, init);
