/*
 * Checks how long the credits query keeps an answer and what makes it fetch again. Each test binds
 * the query to a source that counts its calls and leaves them open until told to answer, while
 * fake timers move the time. One query client serves all the tests, as it would serve successive
 * sessions, so it is cleared after each.
 */
import { ApiError } from '@/core/api/ApiError';
import { makeQueryClient } from '@/core/query/queryAtoms';
import { SessionQueries } from '@/core/query/sessionQuery';
import { testScope } from '@/core/testing/testScope';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';

import { creditsSummaryQuery } from './CreditsApi';

/** A source whose answers the test hands out one at a time. */
class Source {
  /**
   * The measure of most tests here: a count that stays put proves a read was served from what is
   * held.
   */
  calls = 0;
  private waiting: { resolve: (s: CreditsSummary) => void; reject: (e: unknown) => void }[] = [];

  fetchCreditsSummary = () => {
    this.calls += 1;
    return new Promise<CreditsSummary>((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  /**
   * Settles one open call and takes it out of the list, so `index` counts only the calls still
   * waiting, oldest first.
   */
  async answer(value: CreditsSummary | Error, index = 0) {
    const [call] = this.waiting.splice(index, 1);
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    // Lets the query take in the answer before the test looks at it.
    await settle();
  }
}

/**
 * Turns the microtask queue ten times; promises still run while the timers are faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

const client = makeQueryClient();

function setUp() {
  const source = new Source();
  const queries = new SessionQueries(client, testScope());
  const query = queries.bind(creditsSummaryQuery, source);
  // Peeking reads what is held without starting a fetch, so it doesn't disturb the call count.
  const balance = () => query.peek(undefined)?.balance ?? null;
  return {
    source,
    balance,
    current: () => query.fetch(undefined),
    watch: () => query.watch(undefined, () => {}),
    invalidate: () => queries.invalidate(creditsSummaryQuery),
    end: () => queries.end(),
    pass: (ms: number) => jest.advanceTimersByTime(ms),
  };
}

const shown = creditsSummaryFixture({ balance: 42 });
const hidden = creditsSummaryFixture({ switches: { display: false } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

describe('credits summary holds', () => {
  // The columns are the answer, the balance a reader gets and the hold in ms. A shown summary is
  // held for one minute, a hidden one or a failure for ten.
  it.each([
    ['a summary', shown, 42, 60_000],
    ['a hidden summary', hidden, null, 600_000],
    ['a failure', new ApiError('network'), null, 600_000],
  ])(
    'keeps %s for its hold, then the next reader fetches again',
    async (_, answer, balance, hold) => {
      const { current, watch, source, pass } = setUp();
      const first = current();
      await source.answer(answer);
      // A failed fetch must also resolve, to no summary: a rejection here would fail the test.
      expect((await first)?.balance ?? null).toBe(balance);

      // One ms short of the hold, neither a plain read nor a new watcher may fetch. For a shown
      // summary that is 59,999 ms; the next ms makes 60,000 and the watcher after it fetches.
      pass(hold - 1);
      await current();
      const unwatch = watch();
      unwatch();
      expect(source.calls).toBe(1);

      pass(1);
      const again = watch();
      expect(source.calls).toBe(2);
      again();
    },
  );

  it('stays held while watched past its hold, and refetches for the next watcher after', async () => {
    const { watch, current, source, pass } = setUp();
    const unwatch = watch();
    await source.answer(shown);
    // Five times the one-minute hold, yet the first watcher is still there, so a second watcher
    // and a plain read share its value.
    pass(300_000);
    const second = watch();
    second();
    await current();
    expect(source.calls).toBe(1);
    unwatch();
    // With no watcher left, only the age counts, and 300,000 ms is past the hold.
    watch();
    expect(source.calls).toBe(2);
  });

  it('refetches at once for a watcher on invalidation, keeping the old value meanwhile', async () => {
    const { watch, source, invalidate, balance } = setUp();
    watch();
    await source.answer(shown);
    // Not awaited, as the test has to look while the refetch is still open.
    void invalidate();
    await settle();
    expect(source.calls).toBe(2);
    expect(balance()).toBe(42);
    await source.answer(creditsSummaryFixture({ balance: 47 }));
    expect(balance()).toBe(47);
  });

  it('refetches on the next read after an invalidation nobody watched', async () => {
    const { current, source, invalidate } = setUp();
    const first = current();
    await source.answer(shown);
    await first;
    // Nobody is watching, so invalidating only marks the value as old; the call comes with the
    // next read.
    await invalidate();
    expect(source.calls).toBe(1);
    const next = current();
    expect(source.calls).toBe(2);
    await source.answer(creditsSummaryFixture({ balance: 7 }));
    expect((await next)?.balance).toBe(7);
  });

  it('never uses the answer of a fetch that an invalidation replaced', async () => {
    const { watch, current, source, invalidate, balance } = setUp();
    watch();
    void invalidate();
    await settle();
    const settled = current();
    // The newer call is answered first with 9. The replaced one, now alone in the list and so at
    // index 0, answers late with 1, which must be dropped.
    await source.answer(creditsSummaryFixture({ balance: 9 }), 1);
    await source.answer(creditsSummaryFixture({ balance: 1 }), 0);
    expect((await settled)?.balance).toBe(9);
    expect(balance()).toBe(9);
  });

  it('drops the session at its end; the next session fetches for its watchers', async () => {
    const first = setUp();
    first.watch();
    await first.source.answer(shown);
    first.end();
    expect(first.balance()).toBeNull();
    const next = setUp();
    next.watch();
    // The client is the same, so a call here shows that the 42 of the ended session is not handed
    // to the next one.
    expect(next.source.calls).toBe(1);
    await next.source.answer(creditsSummaryFixture({ balance: 3 }));
    expect(next.balance()).toBe(3);
  });
});
