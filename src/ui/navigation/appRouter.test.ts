/*
 * Drives `pushingOnce` over a fake router with a hand-moved clock. What reaches the inner router
 * is logged in `pushed`, and each opened page leaves a resolver in `open`, whose call stands for
 * that page going away. The tests then vary what happens between two pushes and read from the log
 * whether the second one got through.
 */
import { pushingOnce, REPEATED_PUSH_MS, type AppRouter } from './appRouter';

function setUp() {
  let now = 1_000;
  const pushed: string[] = [];
  // Each pushed page, until it leaves.
  const open: (() => void)[] = [];
  // The promise stays pending until a back takes its resolver off the end of `open`, so the page
  // opened last leaves first.
  const leaves = () => new Promise<void>((resolve) => open.push(resolve));
  const inner: AppRouter = {
    go: (location) => pushed.push(`go ${location}`),
    push: (location) => pushed.push(location),
    pushForResult: <T>(location: string) => {
      pushed.push(location);
      return leaves().then(() => 'closed' as T);
    },
    back: () => {
      pushed.push('back');
      open.pop()?.();
    },
    canGoBack: () => true,
  };
  return {
    router: pushingOnce(inner, leaves, () => now),
    pushed,
    pass: (ms: number) => (now += ms),
    /** The browser's own Back: the page leaves without the app's router. */
    historyBack: () => open.pop()?.(),
  };
}

describe('pushingOnce', () => {
  // The repeats come 120 ms and 80 ms after their first push, both under 600, so each location is
  // logged once. The second `pushForResult` is handed the first one's promise, which is why a
  // single back settles both.
  it('puts a page over the current one once for a double tap, and waits both taps on it', async () => {
    const { router, pushed, pass } = setUp();
    router.push('/character/c_1');
    pass(120);
    router.push('/character/c_1');
    const first = router.pushForResult('/me/notifications');
    pass(80);
    const second = router.pushForResult('/me/notifications');
    expect(pushed).toEqual(['/character/c_1', '/me/notifications']);
    router.back();
    await expect(second).resolves.toBe(await first);
  });

  // The first case sits exactly on the limit: 600 < 600 is false, so the push counts as new. The
  // two backs work through the `gone` flag, and the replace through clearing the remembered push.
  it.each<[string, (r: ReturnType<typeof setUp>) => Promise<unknown>]>([
    ['after the window', async (t) => t.pass(REPEATED_PUSH_MS)],
    ['once it has left by a back', async (t) => t.router.back()],
    ['once it has left by the browser', async (t) => t.historyBack()],
    ['after a replace', async (t) => t.router.go('/home')],
  ])('pushes the same page again %s', async (_name, between) => {
    const t = setUp();
    t.router.push('/chat/c_1');
    await between(t);
    // `gone` is set in a promise callback, so microtasks must run before the second push.
    await Promise.resolve();
    t.router.push('/chat/c_1');
    expect(t.pushed.filter((p) => p === '/chat/c_1')).toHaveLength(2);
  });

  it('pushes another page at once', () => {
    const { router, pushed } = setUp();
    router.push('/chat/c_1');
    router.push('/character/c_1');
    expect(pushed).toEqual(['/chat/c_1', '/character/c_1']);
  });
});
