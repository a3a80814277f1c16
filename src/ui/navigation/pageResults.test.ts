/*
 * Replays root stack key lists into `PageResults` as navigation would, and checks when each
 * waiting promise settles. `expect` has to come before the list that contains the new page,
 * because the stack depth at that moment decides which key it waits for.
 */
import { PageResults } from './pageResults';

/**
 * Gives null while the promise is pending; wrapping the value as `{ v }` keeps a result of
 * `undefined` distinct from that.
 */
const settled = async <T>(promise: Promise<T>) => {
  let value: { v: T } | null = null;
  void promise.then((v) => (value = { v }));
  await Promise.resolve();
  await Promise.resolve();
  return value;
};

describe('page results', () => {
  it('resolves once the pushed page has left, with the result it closed with', async () => {
    const results = new PageResults();
    results.onRootRoutes(['tabs']);
    const pushed = results.expect<boolean>();
    results.onRootRoutes(['tabs', 'persona-1']);
    results.onRootRoutes(['tabs', 'persona-1', 'crop-2']);
    results.onRootRoutes(['tabs', 'persona-1']);
    expect(await settled(pushed)).toBeNull();
    // Must precede the list without `persona-1`, since the result goes to the key currently on
    // top.
    results.setTopResult(true);
    results.onRootRoutes(['tabs']);
    expect(await settled(pushed)).toEqual({ v: true });
  });

  it('resolves with nothing when the page is left without a result, also by a reset', async () => {
    const results = new PageResults();
    results.onRootRoutes(['tabs']);
    const first = results.expect();
    results.onRootRoutes(['tabs', 'notifications-1']);
    const second = results.expect();
    results.onRootRoutes(['tabs', 'notifications-1', 'purchase-2']);
    // Neither waiting key is in the new list, so both promises settle at once.
    results.onRootRoutes(['home-3']);
    expect(await settled(first)).toEqual({ v: undefined });
    expect(await settled(second)).toEqual({ v: undefined });
  });
});
