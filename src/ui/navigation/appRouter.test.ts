import { pushingOnce, REPEATED_PUSH_MS, type AppRouter } from './appRouter';

function setUp() {
  let now = 1_000;
  const pushed: string[] = [];
  const inner: AppRouter = {
    go: (location) => pushed.push(`go ${location}`),
    push: (location) => pushed.push(location),
    pushForResult: async <T>(location: string) => {
      pushed.push(location);
      return 'closed' as T;
    },
    back: () => pushed.push('back'),
    canGoBack: () => true,
  };
  return { router: pushingOnce(inner, () => now), pushed, pass: (ms: number) => (now += ms) };
}

describe('pushingOnce', () => {
  it('puts a page over the current one once for a double tap, and waits both taps on it', async () => {
    const { router, pushed, pass } = setUp();
    router.push('/character/c_1');
    pass(120);
    router.push('/character/c_1');
    const first = router.pushForResult('/me/notifications');
    pass(80);
    const second = router.pushForResult('/me/notifications');
    expect(pushed).toEqual(['/character/c_1', '/me/notifications']);
    await expect(second).resolves.toBe(await first);
  });

  it.each<[string, (r: ReturnType<typeof setUp>) => void]>([
    ['after the window', (t) => t.pass(REPEATED_PUSH_MS)],
    ['after a back', (t) => t.router.back()],
    ['after a replace', (t) => t.router.go('/home')],
  ])('pushes the same page again %s', (_name, between) => {
    const t = setUp();
    t.router.push('/chat/c_1');
    between(t);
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
