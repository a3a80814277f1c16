/*
 * Simulates buying credit packs. An order starts as pending, becomes paid, and 1.5 s later is
 * granted, which is the step that changes the user's credits. User routes, dev routes and timers
 * all work on one shared PayState, and orders in it are updated in place. Payment comes from a dev
 * route or, with self pay on, from a timer 8 s after the order is created. A reset cancels the
 * waiting timers before it drops the orders, so an old order cannot credit anyone afterwards.
 */
import { randomBytes } from 'node:crypto';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';
import { creditsOf } from './credits.ts';
import { payCodePng } from './payCode.ts';

type Pack = {
  pack: string;
  amount_fen: number;
  months: number;
  points: number;
  makeup_cards: number;
  channels: string[];
};

type Order = {
  order_no: string;
  user_id: string;
  pack: Pack;
  channel: string;
  status: string;
  ticket: string | null;
  ticket_expires_at: number | null;
  created_at: number;
  paid_at: number | null;
  paid_fen: number | null;
  granted_at: number | null;
  refund_fen: number | null;
};

export const defaultPacks: Pack[] = [
  {
    pack: 'p1m',
    amount_fen: 2800,
    months: 1,
    points: 500,
    makeup_cards: 1,
    channels: ['wxmp', 'alipaymp'],
  },
  {
    pack: 'p2m',
    amount_fen: 6800,
    months: 2,
    points: 1200,
    makeup_cards: 2,
    channels: ['wxmp', 'alipaymp', 'watcha'],
  },
  { pack: 'p3m', amount_fen: 9900, months: 3, points: 2500, makeup_cards: 4, channels: ['wxmp'] },
];

/** The host the dev build lets the third channel's links open on. */
export const WATCHA_HOST = 'watcha.invalid';
const TICKET_MS = 15 * 60_000;
const GRANT_DELAY_MS = 1500;
const SELF_PAY_MS = 8000;
const MAX_OPEN = 5;
/**
 * A month is a flat 30 days, so a three-month pack adds 90 days whatever the calendar says.
 */
const MONTH_MS = 30 * 86_400_000;
/**
 * The one status that can move to paid, that counts towards MAX_OPEN and that still gets a pay
 * code.
 */
const OPEN = 'pending';

/**
 * Shared by the routes and the timers. Read fields through the object, since a reset replaces
 * packs and orders with other arrays.
 */
type PayState = {
  packs: Pack[];
  orders: Order[];
  offered: boolean;
  selfPay: boolean;
  timers: Set<ReturnType<typeof setTimeout>>;
};

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Each timer is kept in the state so that a reset can cancel it, and takes itself out when it
 * fires. unref lets the process exit while timers are still waiting.
 */
function later(state: PayState, ms: number, run: () => void) {
  const timer = setTimeout(() => {
    state.timers.delete(timer);
    run();
  }, ms);
  timer.unref?.();
  state.timers.add(timer);
}

/** Credits the pack once: points (with the first bonus), a membership quota, its end and cards. */
function grant(ctx: DevContext, order: Order) {
  // The guard is granted_at, not status: a dev route can set the status back, and a second grant
  // must still credit nothing.
  if (order.granted_at !== null) return;
  const now = Date.now();
  order.status = 'granted';
  order.granted_at = now;
  const credits = creditsOf(ctx, order.user_id);
  const { pack } = order;
  const bonus = credits.firstBonus?.[pack.pack] ?? 0;
  // The first bonus is used up by the first grant of whichever pack; the emptied object gives 0
  // for later ones. A null stays null.
  if (credits.firstBonus !== null) credits.firstBonus = {};
  // A running membership is extended from its end, a lapsed or absent one starts now. With 10 days
  // left, a two-month pack ends 70 days from now.
  const start = Math.max(now, credits.memberUntil ? Date.parse(credits.memberUntil) : 0);
  const end = new Date(start + pack.months * MONTH_MS).toISOString();
  credits.balance += pack.points + bonus;
  credits.makeupCards += pack.makeup_cards;
  credits.memberUntil = end;
  // The lots split what was added to the balance. With 500 points and a bonus of 100, the balance
  // grows by 600: a lot of 500 that ends with the membership and one of 100 without an end.
  credits.lots.push({ source: 'purchase', remaining: pack.points, expires_at: end });
  if (bonus > 0) credits.lots.push({ source: 'first_bonus', remaining: bonus, expires_at: null });
  credits.members = [
    ...(credits.members ?? []),
    { pack: pack.pack, total: pack.points, left: pack.points, frozen: 0, used: 0, expires_at: end },
  ];
}

function markPaid(ctx: DevContext, state: PayState, order: Order) {
  // Repeated payments and orders forced out of pending stop here, so no second grant timer starts.
  if (order.status !== OPEN) return;
  order.status = 'paid';
  order.paid_at = Date.now();
  order.paid_fen = order.pack.amount_fen;
  later(state, GRANT_DELAY_MS, () => grant(ctx, order));
}

/**
 * The part of the create reply that differs by channel. Only wxmp carries the ticket in its path.
 */
function launchOf(order: Order) {
  const no = order.order_no;
  switch (order.channel) {
    case 'wxmp':
      return {
        launch: {
          user_name: 'gh_0a1b2c3d4e5f',
          path: `pages/pay/index?order=${no}&ticket=${order.ticket}`,
          mini_program_type: 0,
        },
        ticket_expires_at: iso(order.ticket_expires_at),
      };
    // The page and its query are percent-encoded so that they stay one value of the outer link's
    // page parameter.
    case 'alipaymp':
      return {
        launch: {
          url: `alipays://platformapi/startapp?appId=2021000000000000&page=pages%2Fpay%3Forder%3D${no}`,
        },
        ticket_expires_at: iso(order.ticket_expires_at),
      };
    // Orders of the third channel have no ticket, so no expiry is sent either.
    default:
      return { watcha: { purchase_url: `https://${WATCHA_HOST}/pay/${no}` } };
  }
}

/**
 * Error codes for a pack that is not sold in the chosen channel. The create route also checks the
 * channel against these keys, so a new channel needs an entry here.
 */
const refusedFor: Record<string, string> = {
  wxmp: 'wxpay_not_ready',
  alipaymp: 'pack_not_for_alipaymp',
  watcha: 'watcha_not_ready',
};

/**
 * The ticket and the grant time are left out; the user's list and the dev list both build on this
 * shape.
 */
function orderWire(order: Order) {
  return {
    order_no: order.order_no,
    months: order.pack.months,
    amount_fen: order.pack.amount_fen,
    paid_fen: order.paid_fen,
    channel: order.channel,
    pay_os: 'android',
    status: order.status,
    paid_at: iso(order.paid_at),
    created_at: iso(order.created_at),
    refund_fen: order.refund_fen,
  };
}

/** Packs, pay orders in the three channels' shapes, pay codes and the orders list. */
export const payArea: DevArea = (router, ctx) => {
  // Self pay is on at start unless faults are enabled, and a reset turns it off, after which
  // orders wait for the dev route.
  const state: PayState = {
    packs: defaultPacks,
    orders: [],
    offered: true,
    selfPay: !ctx.options.faultsEnabled,
    timers: new Set(),
  };
  ctx.onReset((body) => {
    // Must come before the orders are dropped: the callbacks hold their order directly and would
    // still pay or grant it.
    for (const timer of state.timers) clearTimeout(timer);
    state.timers.clear();
    state.orders = [];
    state.packs = Array.isArray(body.packs) ? (body.packs as Pack[]) : defaultPacks;
    state.offered = body.orders_offered !== false;
    state.selfPay = false;
  });
  const userOf = (req: Parameters<typeof requireUser>[1]) => requireUser(ctx, req).id;
  // Another user's order gives the same 404 as an unknown number.
  const orderOf = (userId: string, no: string | undefined) => {
    const order = state.orders.find((o) => o.order_no === no && o.user_id === userId);
    if (!order) throw new HttpReply(404, { detail: 'order_not_found' });
    return order;
  };

  router.get('/api/v1/pay/packs', ({ req, res }) => {
    userOf(req);
    sendJson(res, 200, { packs: state.packs });
  });

  router.post('/api/v1/pay/orders', async ({ req, res, body }) => {
    const userId = userOf(req);
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    const channel = String(input.channel);
    const pack = state.packs.find((p) => p.pack === input.pack);
    if (!pack) throw new HttpReply(404, { detail: 'pack_not_found' });
    if (!(channel in refusedFor)) throw new HttpReply(422, { detail: 'channel_invalid' });
    if (!pack.channels.includes(channel)) throw new HttpReply(409, { detail: refusedFor[channel] });
    // Paid and granted orders don't count, so a user with five pending orders can order again once
    // one of them is paid.
    const open = state.orders.filter((o) => o.user_id === userId && o.status === OPEN);
    if (open.length >= MAX_OPEN) throw new HttpReply(409, { detail: 'too_many_open_orders' });
    const now = Date.now();
    const ticketed = channel !== 'watcha';
    // The number is "po" plus 15 random bytes in hex, 32 characters. The pack is held by
    // reference, and the grant later reads points and months from it.
    const order: Order = {
      order_no: `po${randomBytes(15).toString('hex')}`,
      user_id: userId,
      pack,
      channel,
      status: OPEN,
      ticket: ticketed ? randomBytes(16).toString('hex') : null,
      ticket_expires_at: ticketed ? now + TICKET_MS : null,
      created_at: now,
      paid_at: null,
      paid_fen: null,
      granted_at: null,
      refund_fen: null,
    };
    state.orders.push(order);
    if (state.selfPay) later(state, SELF_PAY_MS, () => markPaid(ctx, state, order));
    sendJson(res, 200, {
      order_no: order.order_no,
      amount_fen: pack.amount_fen,
      ...launchOf(order),
    });
  });

  router.get('/api/v1/pay/orders', ({ req, res }) => {
    const userId = userOf(req);
    // The switch hides only this list; a single order can still be read by its number.
    if (!state.offered) throw new HttpReply(404, { detail: 'not_found' });
    const mine = state.orders.filter((o) => o.user_id === userId);
    // Orders are appended as they are created, so reversing puts the newest first.
    sendJson(res, 200, { orders: [...mine].reverse().map(orderWire) });
  });

  router.get('/api/v1/pay/orders/:no', ({ req, res, params }) => {
    const order = orderOf(userOf(req), params.no);
    sendJson(res, 200, {
      order_no: order.order_no,
      status: order.status,
      granted_at: iso(order.granted_at),
    });
  });

  router.post('/api/v1/pay/orders/:no/wxmp-code', async ({ req, res, params, body }) => {
    const order = orderOf(userOf(req), params.no);
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    // A wrong ticket or channel answers 409, while a right ticket that came too late answers 410
    // below, both with the same detail.
    if (order.channel !== 'wxmp' || order.ticket === null || input.ticket !== order.ticket) {
      throw new HttpReply(409, { detail: 'ticket_invalid' });
    }
    // The ticket has lapsed at the very millisecond of its expiry, and a paid order gets no
    // further code.
    if (order.status !== OPEN || Date.now() >= (order.ticket_expires_at ?? 0)) {
      throw new HttpReply(410, { detail: 'ticket_invalid' });
    }
    sendJson(res, 200, {
      order_no: order.order_no,
      image_mime: 'image/png',
      image_base64: payCodePng(order.order_no).toString('base64'),
      expires_at: iso(order.ticket_expires_at),
    });
  });

  devPayRoutes(ctx, state);
};

/**
 * GET /__dev/pay/orders: every order. POST /__dev/pay/orders/<no>/pay: paid now,
 * granted 1.5 s later. POST /__dev/pay/orders/<no>/status {status, refund_fen?}:
 * forces a state ("granted" grants; "expired": true makes the ticket lapse).
 */
function devPayRoutes(ctx: DevContext, state: PayState) {
  // Unlike orderOf, this finds an order of any user.
  const find = (no: string | undefined) => {
    const order = state.orders.find((o) => o.order_no === no);
    if (!order) throw new HttpReply(404, { detail: 'order_not_found' });
    return order;
  };
  ctx.devRoutes.get('/__dev/pay/orders', ({ res }) => {
    sendJson(res, 200, {
      orders: state.orders.map((o) => ({ ...orderWire(o), pack: o.pack.pack, user_id: o.user_id })),
    });
  });
  ctx.devRoutes.post('/__dev/pay/orders/:no/pay', ({ res, params }) => {
    const order = find(params.no);
    // Does nothing unless the order is pending; the reply then shows the status it already had.
    markPaid(ctx, state, order);
    sendJson(res, 200, { ok: true, status: order.status });
  });
  ctx.devRoutes.post('/__dev/pay/orders/:no/status', async ({ res, params, body }) => {
    const order = find(params.no);
    const input = ((await body()) ?? {}) as Record<string, unknown>;
    if (input.expired === true) order.ticket_expires_at = Date.now() - 1;
    if (typeof input.status === 'string') {
      // Granting goes through grant so that the credits move too. Any other status is only
      // written, without touching the paid or granted times.
      if (input.status === 'granted') grant(ctx, order);
      else order.status = input.status;
    }
    // A null clears the refund, while a missing field leaves it as it was.
    if (typeof input.refund_fen === 'number' || input.refund_fen === null) {
      order.refund_fen = input.refund_fen as number | null;
    }
    sendJson(res, 200, { ok: true, status: order.status });
  });
}
