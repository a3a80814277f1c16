import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { withTimeout, type Timers } from '@/core/time';

export const UNREGISTER_WAIT_MS = 3_000;

/**
 * Tells the backend to forget this device for the session that ended, with
 * that session's token. It sends no version header and never fails: a lost
 * unregistration lapses on the server's terms.
 */
export async function unregisterPushDevice(
  http: { fetch: typeof fetch; origin: string; timers: Timers },
  snapshot: SessionSnapshot,
): Promise<void> {
  const abort = new AbortController();
  const timer = http.timers.setTimeout(() => abort.abort(), UNREGISTER_WAIT_MS);
  try {
    const url = new URL('/api/v1/push/unregister', http.origin).toString();
    const reply = http.fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${snapshot.accessToken}` },
      signal: abort.signal,
      redirect: 'manual',
    });
    await withTimeout(
      reply.then((response) => response.arrayBuffer()),
      UNREGISTER_WAIT_MS,
      http.timers,
    );
  } catch {
    // Ignored on purpose.
  } finally {
    http.timers.clearTimeout(timer);
  }
}
