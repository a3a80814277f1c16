import type { SessionScope } from '@/core/session/SessionScope';
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';

export const testSnapshot: SessionSnapshot = { accessToken: 't', userId: 'u1', generation: 1 };

/** A signed-in scope that a test ends by hand, as a sign-out would. */
export function testScope(
  snapshot: SessionSnapshot | null = testSnapshot,
): SessionScope & { end(): void } {
  let current = true;
  return {
    key: `${snapshot?.generation ?? 0}|${snapshot?.userId ?? ''}|ready`,
    snapshot,
    isCurrent: () => current,
    end: () => {
      current = false;
    },
  };
}
