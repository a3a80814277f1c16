/*
 * Runs the purchase controller against in-memory fakes of the billing backend, the pay apps and
 * the user, from ordering through hand-over and polling to answers that come too late. `world`
 * returns the record `w`, which the fakes read at the moment they are called, so a test changes
 * the outside world by assigning to `w` between two taps. Time is faked and moves only through
 * `pass` and `tap`, which also let waiting promises settle. `pendingWorld` starts from an order
 * that is handed over but unpaid, and `builtByAtom` swaps the constructor for the page's atom.
 */
import { createStore } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { deferred } from '@/core/testing/deferred';
import { testScope } from '@/core/testing/testScope';
import { systemTimers } from '@/core/time';
import { ManualLifecycle } from '@/platform/Lifecycle';
import { createTestDevice } from '@/platform/testDevice';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';

import type { BillingApi } from '@/me/data/BillingApi';
import { billingApiAtom } from '@/me/data/billingQueries';
import type { PayLaunchResult } from '@/me/model/PayLaunchResult';
import type { WxmpPayCode } from '@/me/model/PayOrder';
import type { PayWay } from '@/me/model/PayWay';
import type { PurchasePack } from '@/me/model/PurchasePack';

import type { PaidSignal } from './PayLaunch';
import { PurchaseController, PurchaseTexts as T, type PurchaseDeps } from './PurchaseController';
import { purchaseControllerAtom } from './purchaseControllerAtom';

beforeEach(() => {
  // Fakes `Date` together with the timers, so ticket expiry and poll delays advance on one clock.
  jest.useFakeTimers({ now: Date.parse('2026-03-05T01:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

const pack = (id = 'p1m'): PurchasePack => ({
  id,
  amountFen: 2800,
  months: 1,
  points: 500,
  makeupCards: 1,
  channels: ['wxmp', 'alipaymp', 'watcha'],
});
/**
 * Matches what the fake backend hands out: the first order is `po` followed by 29 zeros and a 1,
 * 32 characters in all.
 */
const orderNo = (n: number) => `po${String(n).padStart(30, '0')}`;
const code: WxmpPayCode = {
  imageBytes: new Uint8Array(9),
  imageMime: 'image/png',
  expiresAt: Date.now() + 900_000,
};
/**
 * Both the ticket lifetime and the wait in the lapsed case. An order made at time t expires at t +
 * 900,000 ms, and the test taps again at exactly that instant, so a ticket no longer counts as
 * holding at its expiry time.
 */
const TICKET_MS = 15 * 60_000;

/**
 * Lets one set of fakes serve a controller made directly and one made by the atom.
 */
type Build = (deps: PurchaseDeps) => PurchaseController;
const direct: Build = (deps) => new PurchaseController(deps);

/** A backend whose orders answer `status`, a pay app that answers `opened`, a user who picks `way`. */
function world(build = direct) {
  // Mutable on purpose: replacing `status` or `opened` after the controller is built affects its
  // next call, while calls already waiting keep the promise they got.
  const w = {
    created: [] as { way: string; pack: string; no: string }[],
    codeFetches: 0,
    codeError: null as ApiError | null,
    createError: null as ApiError | null,
    statusAsked: [] as string[],
    status: (_no: string): Promise<string> => Promise.resolve('pending'),
    opened: 'opened' as PayLaunchResult,
    way: 'wechat' as PayWay | null,
    repay: false,
    repayAsked: [] as PayWay[],
    leads: [] as string[],
    paidSignal: null as PaidSignal | null,
    // Does nothing until a pay code is shown; `showPayCode` then puts that dialog's resolver here.
    closeCode: () => undefined as void,
    current: true,
    invalidated: 0,
    invalidateThrows: false,
    lifecycle: new ManualLifecycle(),
    session: testScope(),
  };
  const create = (way: string) => async (packId: string) => {
    // Thrown before the order is recorded, so `created` counts just the orders the backend
    // accepted.
    if (w.createError) throw w.createError;
    const no = orderNo(w.created.length + 1);
    w.created.push({ way, pack: packId, no });
    // The third channel has no ticket, hence null; the other two expire 15 minutes after creation.
    return { orderNo: no, ticketExpiresAt: way === 'watcha' ? null : Date.now() + TICKET_MS };
  };
  // The cast hides that just these five calls exist; a controller that starts using another
  // billing call needs a fake for it here.
  const api = {
    createWxmpOrder: async (id: string) => ({
      ...(await create('wechat')(id)),
      path: 'p?ticket=t',
    }),
    createAlipayMpOrder: async (id: string) => ({
      ...(await create('alipay')(id)),
      launchUrl: 'alipays://x',
    }),
    createWatchaOrder: async (id: string) => ({
      ...(await create('watcha')(id)),
      purchaseUrl: 'https://w/x',
    }),
    fetchWxmpPayCode: async () => {
      // Counted before the error is thrown, so failed fetches are included in the count.
      w.codeFetches += 1;
      if (w.codeError) throw w.codeError;
      return code;
    },
    fetchOrderStatus: (no: string) => {
      // Recorded when the question is asked, so a check that never gets an answer still counts.
      w.statusAsked.push(no);
      return w.status(no);
    },
  } as unknown as BillingApi;
  const controller = build({
    api,
    session: w.session,
    launchers: {
      openAlipayMiniProgram: async () => w.opened,
      openWatchaPurchase: async () => w.opened,
    },
    clock: () => Date.now(),
    timers: systemTimers,
    lifecycle: w.lifecycle,
    invalidateCredits: () => {
      // Counted before the optional throw, so a failing refresh is still seen as attempted.
      w.invalidated += 1;
      if (w.invalidateThrows) throw new Error('refresh failed');
    },
  });
  controller.attach({
    choosePayWay: async () => w.way,
    // The dialog's promise stays open until the user closes it through `closeCode` or the paid
    // signal notifies. A wechat tap therefore does not finish while its code is on screen.
    showPayCode: ({ paid }) =>
      new Promise<void>((resolve) => {
        w.paidSignal = paid;
        w.closeCode = resolve;
        paid.subscribe(() => resolve());
      }),
    showMiniProgramCode: async (lead) => {
      w.leads.push(lead);
    },
    confirmRepay: async (way) => {
      w.repayAsked.push(way);
      return w.repay;
    },
    isPageCurrent: () => w.current,
  });
  const tap = async (way: PayWay = 'wechat', id = 'p1m') => {
    w.way = way;
    const done = controller.choosePayMethod(pack(id), 0);
    // Advancing by zero settles the promises of the flow and fires timers due now. Awaiting `tap`
    // also waits for the whole flow, so a test that leaves the pay code open must use `void` or
    // keep the promise for later.
    await jest.advanceTimersByTimeAsync(0);
    return done;
  };
  // `state` is a function because a destructured value would stay at the snapshot taken when the
  // world was built.
  return { w, controller, tap, state: () => controller.state };
}

const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const answer = (status: string) => () => Promise.resolve(status);

describe('ordering and handing over', () => {
  it('reuses an order whose app could not be opened while its ticket holds', async () => {
    const { w, tap, state } = world();
    w.opened = 'missing';
    await tap('alipay');
    expect(state()).toMatchObject({
      statusText: T.alipayMissing,
      pendingOrderNo: null,
      busy: false,
    });
    await tap('alipay');
    expect(w.created).toHaveLength(1);
    // Reuse needs the same pack and the same channel. The second alipay tap for p1m adds no order,
    // p2m adds the second, and p2m by wechat adds the third.
    await tap('alipay', 'p2m');
    // Not awaited, since the wechat pay code stays open to the end of the test.
    void tap('wechat', 'p2m');
    await pass(0);
    expect(w.created.map((c) => c.way)).toEqual(['alipay', 'alipay', 'wechat']);
  });

  it.each([
    ['a ticket that lapsed', 'alipay', TICKET_MS],
    ['the third channel (no ticket)', 'watcha', 0],
  ])('makes a new order for %s', async (_name, way, wait) => {
    const { w, tap, state } = world();
    w.opened = 'failed';
    await tap(way as PayWay);
    expect(state().statusText).toBe(T.alipayFailed);
    await pass(wait);
    await tap(way as PayWay);
    expect(w.created).toHaveLength(2);
  });

  it('waits for the order after a hand-over and shows the pay code until it is granted', async () => {
    const { w, tap, state } = world();
    const paying = tap('wechat');
    await pass(0);
    expect(state()).toMatchObject({
      busy: false,
      pendingOrderNo: orderNo(1),
      statusText: '在微信里付完，回到这里会自动确认到账',
    });
    expect(w.paidSignal?.value).toBe(false);
    w.status = answer('granted');
    // Coming back to the app triggers a status check. Its `granted` answer sets the paid signal,
    // which closes the dialog and lets `paying` resolve; without it the next await would hang.
    w.lifecycle.emit('resumed');
    await paying;
    expect(w.paidSignal?.value).toBe(true);
    expect(state()).toMatchObject({ statusText: T.granted, pendingOrderNo: null, busy: false });
    expect(w.invalidated).toBe(1);
  });

  // The last column is the number of orders after a second tap: 2 means the failure dropped the
  // order, 1 means it was kept and its code fetched again. The column before it lists the
  // mini-program offers made by the first tap.
  it.each([
    ['410', new ApiError('http', { status: 410 }), T.codeExpired, [], 2],
    ['409 ticket_invalid', new ApiError('ticket_invalid', { status: 409 }), T.codeExpired, [], 2],
    ['503', new ApiError('http', { status: 503 }), T.codeFailed, [T.codeFailed], 1],
    [
      'wxmp_code_unavailable',
      new ApiError('wxmp_code_unavailable', { status: 503 }),
      '微信付款暂时用不了',
      ['微信付款暂时用不了'],
      1,
    ],
    [
      'wxpay_not_ready',
      new ApiError('wxpay_not_ready', { status: 403 }),
      '微信付款暂未开放',
      [],
      2,
    ],
  ])('a pay code failing with %s', async (_name, error, text, leads, orders) => {
    const { w, tap, state } = world();
    w.codeError = error;
    await tap('wechat');
    expect(state()).toMatchObject({ statusText: text, busy: false, pendingOrderNo: null });
    expect(w.leads).toEqual(leads);
    await tap('wechat');
    expect(w.created).toHaveLength(orders);
    expect(w.codeFetches).toBe(2);
  });

  it('offers the mini-program when there are too many open orders', async () => {
    const { w, tap, state } = world();
    w.createError = new ApiError('too_many_open_orders', { status: 409 });
    await tap('wechat');
    expect(state().statusText).toBe('没付的订单太多了，请先付完或等几分钟再试');
    expect(w.leads).toEqual(['没付的订单太多了，请先付完或等几分钟再试']);
    // The same refusal on alipay adds no offer, so the count stays at the one from wechat.
    await tap('alipay');
    expect(w.leads).toHaveLength(1);
  });

  it('keeps the order and frees the page when something covers it at the hand-over', async () => {
    const { w, tap, state } = world();
    w.current = false;
    await tap('wechat');
    expect(state()).toMatchObject({ busy: false, statusText: T.notPaid, pendingOrderNo: null });
    // The order exists by now, but its code is not fetched while the page is covered. The next tap
    // picks up that same order.
    expect(w.codeFetches).toBe(0);
    w.current = true;
    void tap('wechat');
    await pass(0);
    expect(w.created).toHaveLength(1);
    expect(w.codeFetches).toBe(1);
  });
});

/** A wechat order handed over and pending; its pay code dialog closed by the user. */
async function pendingWorld(build = direct) {
  const world_ = world(build);
  void world_.tap('wechat');
  // The dialog must be open before it can be closed: until this flush `closeCode` is still the
  // empty function, and the flow would stay stuck on the pay code.
  await pass(0);
  world_.w.closeCode();
  await pass(0);
  return world_;
}

describe('a pending order', () => {
  it.each([
    ['先不付 leaves it as it was', false, 1, orderNo(1)],
    ['重新下单 makes a new order', true, 2, orderNo(2)],
  ])('still open: %s', async (_name, repay, orders, pending) => {
    const { w, tap, state } = await pendingWorld();
    w.repay = repay;
    void tap('wechat');
    await pass(0);
    expect(w.repayAsked).toEqual(['wechat']);
    expect(w.created).toHaveLength(orders);
    expect(state().pendingOrderNo).toBe(pending);
  });

  it('an unanswered check counts as open', async () => {
    const { w, tap } = await pendingWorld();
    // Never settles, so the controller has to stop waiting by itself, which it does within the 5 s
    // below.
    w.status = () => new Promise(() => undefined);
    void tap('alipay');
    await pass(5_000);
    // The question names the channel of the pending order, not the alipay just tapped.
    expect(w.repayAsked).toEqual(['wechat']);
  });

  it('already paid: polls instead of ordering again', async () => {
    const { w, tap, state } = await pendingWorld();
    w.status = answer('paid');
    // Resolves although polling goes on; the tap does not wait for the poll to end.
    await tap('alipay');
    expect(w.created).toHaveLength(1);
    expect(state()).toMatchObject({ polling: true, statusText: T.confirming });
  });

  it('closed: a new order is made at once', async () => {
    const { w, tap } = await pendingWorld();
    w.status = answer('closed');
    w.opened = 'opened';
    await tap('alipay');
    expect(w.repayAsked).toEqual([]);
    expect(w.created.map((c) => c.way)).toEqual(['wechat', 'alipay']);
  });
});

describe('giving up', () => {
  // Columns are the backend's answer, the orders after the next tap, the pending order and the
  // text, where null leaves the text unchecked.
  it.each([
    ['granted: "已到账" and no new order', 'granted', 1, null, T.granted],
    ['paid: pending again and polled', 'paid', 1, orderNo(1), T.confirming],
    ['still open: a new order', 'pending', 2, null, null],
  ])('the given-up order %s', async (_name, status, orders, pending, text) => {
    const { w, tap, controller, state } = await pendingWorld();
    controller.giveUpPayment();
    expect(state()).toMatchObject({ pendingOrderNo: null, statusText: null });
    w.status = answer(status);
    // A new alipay order that cannot be opened does not become pending, which is why the
    // still-open case expects null.
    w.opened = 'missing';
    await tap('alipay');
    expect(w.created).toHaveLength(orders);
    expect(state().pendingOrderNo).toBe(pending);
    if (text !== null) expect(state().statusText).toBe(text);
    // Checked once only.
    await tap('alipay');
    expect(w.statusAsked.length).toBeLessThanOrEqual(2);
  });
});

describe('polling', () => {
  it('ends after about 60 s of "paid" with the delay line and keeps the order', async () => {
    const { w, controller, state } = await pendingWorld();
    w.status = answer('paid');
    controller.recheckPayment();
    await pass(58_000);
    expect(state().polling).toBe(true);
    await pass(2_000);
    expect(state()).toMatchObject({
      polling: false,
      busy: false,
      statusText: T.delayed,
      pendingOrderNo: orderNo(1),
    });
    const asked = w.statusAsked.length;
    // Waits well past the end to prove that no poll timer was left running.
    await pass(10_000);
    expect(w.statusAsked).toHaveLength(asked);
  });

  it('asks every 5 s for the third channel and says so when the order closes', async () => {
    const { w, tap, controller, state } = world();
    await tap('watcha');
    w.status = answer('paid');
    controller.recheckPayment();
    // Checks fall at 0 and 5,000 ms, and the third is due at 10,000, so 9,999 gives exactly two.
    // The next 5 s reach 14,999 and include that third check, which sees `refunded`.
    await pass(9_999);
    expect(w.statusAsked).toHaveLength(2);
    w.status = answer('refunded');
    await pass(5_000);
    expect(state()).toMatchObject({ statusText: T.watchaClosed, pendingOrderNo: null });
  });

  it('a recheck starts a fresh budget and the old poll changes nothing', async () => {
    const { w, controller, state } = await pendingWorld();
    const late: ((s: string) => void)[] = [];
    w.status = () => new Promise((resolve) => late.push(resolve));
    controller.recheckPayment();
    await pass(40_000);
    w.status = answer('paid');
    controller.recheckPayment();
    // Answers the first poll's question after the second poll has begun; `granted` must be
    // ignored, as the zero refreshes at the end confirm.
    late[0]('granted');
    // This is 90 s after the first recheck but 50 s after the second. A shared 60 s budget would
    // have run out by now.
    await pass(50_000);
    expect(state()).toMatchObject({ polling: true, pendingOrderNo: orderNo(1) });
    await pass(10_000);
    expect(state().statusText).toBe(T.delayed);
    expect(w.invalidated).toBe(0);
  });

  it('a poll that fails unexpectedly leaves the page free', async () => {
    const { w, controller, state } = await pendingWorld();
    w.status = answer('granted');
    // The credits refresh throwing stands in for any unexpected failure.
    w.invalidateThrows = true;
    controller.recheckPayment();
    await pass(0);
    expect(state()).toMatchObject({ busy: false, polling: false });
  });

  it('stops at its next check once the page is closed', async () => {
    const { w, controller } = await pendingWorld();
    w.status = answer('paid');
    controller.recheckPayment();
    await pass(0);
    controller.dispose();
    const asked = w.statusAsked.length;
    await pass(10_000);
    expect(w.statusAsked).toHaveLength(asked);
    // A closed page must also ignore the return to the app, not just stop its timers.
    w.lifecycle.emit('resumed');
    expect(w.statusAsked).toHaveLength(asked);
  });
});

/** The controller as the page's atom builds it, over the same fakes, in a store of its own. */
function builtByAtom(store: ReturnType<typeof createStore>): Build {
  return (deps) => {
    // The fakes go into the store before the controller atom is first read, so it is built over
    // them. The session, launchers and clock in `deps` are not passed on.
    store.set(billingApiAtom, deps.api);
    store.set(deviceAtom, { ...createTestDevice(), lifecycle: deps.lifecycle });
    store.set(timersAtom, deps.timers);
    // Stands in for the credits refresh, so `w.invalidated` counts the same way as with a directly
    // built controller.
    jest.spyOn(store.get(sessionQueriesAtom), 'invalidate').mockImplementation(async () => {
      deps.invalidateCredits();
    });
    // The subscription keeps the atom mounted, as a page showing it would.
    store.sub(purchaseControllerAtom, () => undefined);
    return store.get(purchaseControllerAtom);
  };
}

describe('a status answer that arrives late', () => {
  type Late = {
    store: ReturnType<typeof createStore>;
    controller: PurchaseController;
    w: ReturnType<typeof world>['w'];
  };
  // Each case returns the controller the page then shows.
  it.each<[string, (late: Late) => PurchaseController]>([
    [
      'after the page closed',
      ({ controller }) => {
        controller.dispose();
        return controller;
      },
    ],
    [
      'after the session changed',
      ({ store }) => {
        // Replacing the billing API makes the atom's value stale, so reading it again gives the
        // controller for the new session; the old one's answer must not reach it.
        store.set(billingApiAtom, {} as BillingApi);
        return store.get(purchaseControllerAtom);
      },
    ],
    [
      'after a newer check',
      ({ w, controller }) => {
        // Set before the recheck, so the newer check gets `paid` while the older one still waits
        // on the deferred answer.
        w.status = answer('paid');
        controller.recheckPayment();
        return controller;
      },
    ],
  ])('%s changes nothing', async (_name, replace) => {
    const store = createStore();
    const { w, controller } = await pendingWorld(builtByAtom(store));
    const answered = deferred<string>();
    w.status = () => answered.promise;
    controller.recheckPayment();
    await pass(0);
    const shown = replace({ store, controller, w });
    await pass(0);
    const before = shown.state;
    answered.resolve('granted');
    await pass(0);
    // Compares identity, so even a fresh state object with equal values would fail.
    expect(shown.state).toBe(before);
    expect(w.invalidated).toBe(0);
  });

  it('after the session it was built for ended changes nothing', async () => {
    const { w, controller, state } = await pendingWorld();
    const answered = deferred<string>();
    w.status = () => answered.promise;
    controller.recheckPayment();
    await pass(0);
    // The controller is neither disposed nor replaced here, so the ended session alone has to make
    // it drop the answer.
    w.session.end();
    const before = state();
    answered.resolve('granted');
    await pass(0);
    expect(state()).toBe(before);
    expect(w.invalidated).toBe(0);
  });
});
