/*
 * Drives the credits cache with a hand-moved clock and a source whose promises the test settles
 * itself, so hold times and overlapping fetches can be played out step by step. The number of
 * calls on the source shows whether a read was served from the held value or fetched. Each test
 * builds its own cache, clock, source and invalidation through setUp.
 */
import { ApiError } from '@/core/api/ApiError';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';

import { CreditsSummaryCache } from './CreditsSummaryCache';
import { CreditsSummaryInvalidation } from './creditsSummaryAtom';

/** A source whose answers the test hands out one at a time. */
class Source {
  calls = 0;
  private waiting: { resolve: (s: CreditsSummary) => void; reject: (e: unknown) => void }[] = [];

  fetchCreditsSummary = () => {
    this.calls += 1;
    return new Promise<CreditsSummary>((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  async answer(value: CreditsSummary | Error, index = 0) {
    // Removes the chosen call, so later ones move down: after index 1 is answered, the older call
    // is still at index 0.
    const [call] = this.waiting.splice(index, 1);
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    // Two turns are needed: in the first the cache stores the value and notifies, in the second a
    // reader waiting in current() moves on.
    await Promise.resolve();
    await Promise.resolve();
  }
}

function setUp() {
  let now = 1_000_000;
  const invalidation = new CreditsSummaryInvalidation();
  const cache = new CreditsSummaryCache(() => now, invalidation);
  const source = new Source();
  cache.bind(source);
  return {
    cache,
    source,
    invalidation,
    pass: (ms: number) => {
      now += ms;
    },
  };
}

const shown = creditsSummaryFixture({ balance: 42 });
const hidden = creditsSummaryFixture({ switches: { display: false } });

describe('credits summary holds', () => {
  // A hidden summary and a failed fetch share the null value and the longer hold.
  it.each([
    ['a summary', shown, 42, 60_000],
    ['a hidden summary', hidden, null, 600_000],
    ['a failure', new ApiError('network'), null, 600_000],
  ])(
    'keeps %s for its hold, then the next reader fetches again',
    async (_, answer, balance, hold) => {
      const { cache, source, pass } = setUp();
      const first = cache.current();
      await source.answer(answer);
      expect((await first)?.balance ?? null).toBe(balance);

      // One millisecond short of the hold. For the shown summary that is 1,059,999 against a limit
      // of 1,060,000, so neither a read nor a watch fetches; the next millisecond reaches the
      // limit.
      pass(hold - 1);
      await cache.current();
      const unwatch = cache.watch();
      unwatch();
      expect(source.calls).toBe(1);

      pass(1);
      const again = cache.watch();
      expect(source.calls).toBe(2);
      again();
    },
  );

  it('stays held while watched past its hold, and refetches for the next watcher after', async () => {
    const { cache, source, pass } = setUp();
    const unwatch = cache.watch();
    await source.answer(shown);
    pass(300_000);
    // The hold ran out long ago, but only the first watcher checks it, and this one is the second.
    const second = cache.watch();
    second();
    expect(source.calls).toBe(1);
    unwatch();
    cache.watch();
    expect(source.calls).toBe(2);
  });

  it('refetches at once for a watcher on invalidation, keeping the old value meanwhile', async () => {
    const { cache, source, invalidation } = setUp();
    const seen: (number | null)[] = [];
    cache.subscribe(() => seen.push(cache.summary?.balance ?? null));
    cache.watch();
    await source.answer(shown);
    invalidation.invalidate();
    expect(source.calls).toBe(2);
    expect(cache.summary?.balance).toBe(42);
    await source.answer(creditsSummaryFixture({ balance: 47 }));
    // Listeners hear once per settled fetch; the invalidation itself adds no entry.
    expect(seen).toEqual([42, 47]);
  });

  it('refetches on the next read after an invalidation nobody watched', async () => {
    const { cache, source, invalidation } = setUp();
    const first = cache.current();
    await source.answer(shown);
    await first;
    invalidation.invalidate();
    expect(source.calls).toBe(1);
    const next = cache.current();
    expect(source.calls).toBe(2);
    await source.answer(creditsSummaryFixture({ balance: 7 }));
    expect((await next)?.balance).toBe(7);
  });

  it('never uses the answer of a fetch that an invalidation replaced', async () => {
    const { cache, source, invalidation } = setUp();
    cache.watch();
    invalidation.invalidate();
    const settled = cache.current();
    // The replacement is answered first and the replaced fetch last, the order in which a late
    // answer could overwrite the newer 9 with 1.
    await source.answer(creditsSummaryFixture({ balance: 9 }), 1);
    await source.answer(creditsSummaryFixture({ balance: 1 }), 0);
    expect((await settled)?.balance).toBe(9);
    expect(cache.summary?.balance).toBe(9);
  });

  it('drops the old session on binding a new source and fetches for watchers', async () => {
    const { cache, source } = setUp();
    cache.watch();
    await source.answer(shown);
    const next = new Source();
    // A watcher is still present, so binding fetches at once without a new read.
    cache.bind(next);
    expect(cache.summary).toBeNull();
    expect(next.calls).toBe(1);
    await next.answer(creditsSummaryFixture({ balance: 3 }));
    expect(cache.summary?.balance).toBe(3);
  });
});
