import { MemoryPush, type PushEvent, type PushSdk } from './Push';

/** The browser's stand-in registers this id. */
export const WEB_PUSH_ID = 'web-dev-push-0001';

type DevPushHook = { receive(extras: unknown): void; open(extras: unknown): void };

const developmentHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A browser has no push service: a fake with a fixed id. On a development
 * origin, walks deliver and tap notifications through `__vennicorPush`.
 */
export function createPush(): PushSdk {
  const push = new MemoryPush(WEB_PUSH_ID);
  const host = typeof location === 'undefined' ? '' : location.hostname;
  if (developmentHosts.has(host)) {
    const event = (extras: unknown): PushEvent => ({ extras });
    (globalThis as { __vennicorPush?: DevPushHook }).__vennicorPush = {
      receive: (extras) => push.receive(event(extras)),
      open: (extras) => push.open(event(extras)),
    };
  }
  return push;
}
