import { AuthStatus } from './AuthStatus';
import type { SessionService } from './SessionService';

type SettlingSession = Pick<SessionService, 'status' | 'userId' | 'subscribe'>;

/**
 * Runs `run` once the session is not waiting for its account check (a start
 * with a saved sign-in is ready before the server names its user, and its
 * calls change clients when it does); at once when it is not waiting. The
 * returned call gives up the wait.
 */
export function afterAccountSettled(session: SettlingSession, run: () => void): () => void {
  const pending = () => session.status === AuthStatus.ready && session.userId === null;
  if (!pending()) {
    run();
    return () => undefined;
  }
  const stop = session.subscribe(() => {
    if (pending()) return;
    stop();
    run();
  });
  return stop;
}
