import { TimeoutError, type Timers } from '@/core/time';

import type { AppHttpClient, HttpRequest } from './AppHttpClient';

/** A 3xx (or a browser's opaque redirect, status 0) is never followed. */
export function isRedirect(status: number): boolean {
  return status === 0 || (status >= 300 && status <= 399);
}

/**
 * Sends and reads the whole reply within `timeoutMs`. An outside abort or
 * the time-out rejects (with a plain error the callers turn into "network").
 */
export async function exchange(
  http: AppHttpClient,
  request: HttpRequest,
  timeoutMs: number,
  timers: Timers,
): Promise<{ status: number; bytes: Uint8Array }> {
  const controller = new AbortController();
  const outer = request.signal;
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuterAbort);
  let handle: ReturnType<Timers['setTimeout']> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(timeoutMs));
    }, timeoutMs);
  });
  const attempt = (async () => {
    const response = await http.sendWithVersionCode({ ...request, signal: controller.signal });
    const status = response.type === 'opaqueredirect' ? 0 : response.status;
    return { status, bytes: new Uint8Array(await response.arrayBuffer()) };
  })();
  try {
    return await Promise.race([attempt, deadline]);
  } finally {
    timers.clearTimeout(handle);
    outer?.removeEventListener('abort', onOuterAbort);
    attempt.catch(() => undefined);
  }
}
