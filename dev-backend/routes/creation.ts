/*
 * Serves the routes that make, read, resubmit and retry character creation orders, plus the dev
 * routes that shape or insert one. A single book per context holds each user's orders, staged
 * upload ids and pending shape in memory, and the upload routes write into the same sets that a
 * submission is checked against. Progress is worked out from the clock: finding an order by id
 * advances it before the answer, and a timer settles an order that nobody asks about. A reset
 * empties the book and makes the timers set before it do nothing.
 */
import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson, type RequestContext, type Router } from '../http.ts';
import { demoUserId } from '../seed.ts';
import { requireUser } from './auth.ts';
import { characterCount } from './characters.ts';
import { spendCredits } from './credits.ts';
import {
  advance,
  creationSteps,
  creationTiming,
  msUntilReady,
  newOrder,
  orderReply,
  restart,
  type CreationStep,
  type DevOrder,
  type OrderShape,
} from './creationOrders.ts';
import { creationUploadRoutes } from './creationUploads.ts';
import { later } from './operations.ts';

/** What a new character costs once the user has one. */
const CREATION_COST = 6;

/**
 * `byRequest` maps a request id to an order id, and its entries are written together with those in
 * `orders`. Orders made by the dev route appear only in `orders`, as they have no request id.
 */
type UserCreation = {
  orders: Map<string, DevOrder>;
  byRequest: Map<string, string>;
  nextShape: OrderShape | null;
  references: Set<string>;
  voices: Set<string>;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An unknown `fail_step` becomes null, so the order does not fail. With {"fail_step": "voice",
 * "fail_times": 2} the first run and the first retry halt at voice, and the second retry passes.
 * An empty `blocked_fields` array still blocks the order, because an empty array is truthy when
 * `advance` tests it.
 */
function readShape(input: Record<string, unknown>): OrderShape {
  const step = creationSteps.find((s) => s === input.fail_step) ?? null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const blocked = Array.isArray(input.blocked_fields)
    ? input.blocked_fields
        .filter(isObject)
        .map((f) => ({ key: String(f.key), label: String(f.label ?? f.key) }))
    : null;
  return {
    failStep: step,
    errorCategory: text(input.error_category),
    errorReason: text(input.error_reason),
    failTimes: typeof input.fail_times === 'number' ? input.fail_times : 1,
    blockedFields: blocked,
  };
}

/** The problems of a submission, as a 422 "submission_invalid" lists them. */
function problemsOf(user: UserCreation, s: Record<string, unknown>) {
  const problems: { key: string; label: string; reason: string; code: string }[] = [];
  if (typeof s.display_name !== 'string' || s.display_name.trim() === '')
    problems.push({ key: 'display_name', label: '姓名', reason: '不能为空', code: 'required' });
  const refs = s.reference_ids;
  if (
    !Array.isArray(refs) ||
    refs.length < 2 ||
    !refs.every((r) => user.references.has(r as string))
  )
    problems.push({ key: 'references', label: '参考图', reason: '至少 2 张', code: 'invalid' });
  // A missing voice becomes an empty object, so it ends up as a listed problem instead of an
  // exception.
  const voice = isObject(s.voice) ? s.voice : {};
  const ref = voice.asset_ref;
  // A designed voice only needs a non-empty reference; any other method must name an audio upload
  // staged by this same user.
  const voiceOk =
    voice.method === 'design'
      ? typeof ref === 'string' && ref !== ''
      : user.voices.has(ref as string);
  if (!voiceOk)
    problems.push({ key: 'voice', label: '声音', reason: '没有可用的声音', code: 'invalid' });
  return problems;
}

/** Every user's orders, staged uploads and next order's shape. */
class CreationBook {
  private readonly byUser = new Map<string, UserCreation>();
  // A reset starts a new world: an order's timer from before it must not add its character.
  private epoch = 0;
  private readonly ctx: DevContext;

  constructor(ctx: DevContext) {
    this.ctx = ctx;
  }

  /**
   * The run length is shared by all orders of the module, so a reset without `creation_run_ms`
   * puts 6000 back and a shortened run does not leak into the next test.
   */
  reset(body: Record<string, unknown>) {
    this.epoch += 1;
    this.byUser.clear();
    creationTiming.runMs = typeof body.creation_run_ms === 'number' ? body.creation_run_ms : 6000;
  }

  /**
   * An arrow property, because `book.of` is handed to other functions detached from the book; a
   * plain method would lose `this`. The entry is made on first use, so callers can write into the
   * result directly.
   */
  of = (userId: string): UserCreation => {
    let user = this.byUser.get(userId);
    if (!user) {
      user = {
        orders: new Map(),
        byRequest: new Map(),
        nextShape: null,
        references: new Set(),
        voices: new Set(),
      };
      this.byUser.set(userId, user);
    }
    return user;
  };

  /** Settles the order when its run ends, unless `still` says it was changed or reset since. */
  afterRun = (order: DevOrder, still: () => boolean) => {
    const born = this.epoch;
    // The delay is computed once, now. At 6000 ms a slot is 600 ms: a fresh order is ready after
    // 10 slots, and the timer is due after 11, at 6600 ms, so `advance` finds the run finished.
    later(() => {
      if (born === this.epoch && still()) advance(this.ctx, order);
    }, msUntilReady(order));
  };

  /** Runs the order to now, and settles it when its run would end unwatched. */
  track(order: DevOrder) {
    // A resubmission raises the version, while a retry keeps it and only moves `startedAt`. Both
    // are compared so that a timer from the earlier run stays out of the new one.
    const version = order.version;
    const startedAt = order.startedAt;
    this.afterRun(order, () => order.version === version && order.startedAt === startedAt);
  }

  /**
   * A shape is used once: it is cleared here, so it affects one order or resubmission and not the
   * one after.
   */
  takeShape(user: UserCreation) {
    const shape = user.nextShape;
    user.nextShape = null;
    return shape;
  }

  /**
   * The lookup covers only the caller's own orders, so another user's id gives the same 404 as an
   * unknown one. Advancing first lets callers rely on `halt` and `cid` being current.
   */
  findOrder(req: RequestContext) {
    const user = this.of(requireUser(this.ctx, req.req).id);
    const order = user.orders.get(req.params.id);
    if (!order) throw new HttpReply(404, { detail: 'order_not_found' });
    advance(this.ctx, order);
    return order;
  }
}

function orderRoutes(router: Router, ctx: DevContext, book: CreationBook) {
  const answer = (req: RequestContext, order: DevOrder, duplicate: boolean) =>
    sendJson(req.res, 200, orderReply(order, duplicate));

  router.post('/api/v1/creation/orders', async (req) => {
    const userId = requireUser(ctx, req.req).id;
    const user = book.of(userId);
    const input = await req.body();
    if (
      !isObject(input) ||
      typeof input.request_id !== 'string' ||
      input.request_id === '' ||
      !isObject(input.submission)
    )
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    // A repeated request id is answered before validation and payment, so a client may resend
    // safely: no second order, no second charge, and the pending shape stays in place. From here
    // to the two `set` calls nothing awaits, so two requests with one id cannot both create an
    // order.
    const known = user.byRequest.get(input.request_id);
    if (known) {
      const order = user.orders.get(known) as DevOrder;
      advance(ctx, order);
      return answer(req, order, true);
    }
    const problems = problemsOf(user, input.submission);
    if (problems.length > 0) throw new HttpReply(422, { detail: 'submission_invalid', problems });
    // The first character is free. `spendCredits` takes the points as it checks, so it has to come
    // after every other refusal: a balance of 100 becomes 94, and a balance of 5 gives 402 with
    // nothing taken.
    if (characterCount(ctx, userId) > 0 && !spendCredits(ctx, userId, CREATION_COST))
      throw new HttpReply(402, { detail: 'credits_exhausted' });
    const order = newOrder(userId, input.submission, book.takeShape(user));
    user.orders.set(order.id, order);
    user.byRequest.set(input.request_id, order.id);
    book.track(order);
    answer(req, order, false);
  });

  router.get('/api/v1/creation/orders/:id', (req) => {
    sendJson(req.res, 200, orderReply(book.findOrder(req), false));
  });

  router.post('/api/v1/creation/orders/:id/resubmit', async (req) => {
    const order = book.findOrder(req);
    const user = book.of(order.userId);
    const input = await req.body();
    if (!isObject(input) || !isObject(input.submission))
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    // The client sends the version it wants to reach. With the order at 1, sending 2 is accepted;
    // sending 2 again is a duplicate, and 4 gives 409. Equality is tested first so that a repeat
    // is still answered once the order is ready.
    if (input.version === order.version) return answer(req, order, true);
    if (input.version !== order.version + 1 || order.cid)
      throw new HttpReply(409, { detail: 'order_not_resubmittable' });
    const problems = problemsOf(user, input.submission);
    if (problems.length > 0) throw new HttpReply(422, { detail: 'submission_invalid', problems });
    order.version += 1;
    order.submission = input.submission;
    // This replaces the old shape even when none is pending, so leftover failures of the previous
    // version do not carry over.
    order.shape = book.takeShape(user);
    restart(order, 0, true);
    book.track(order);
    answer(req, order, false);
  });

  router.post('/api/v1/creation/orders/:id/retry', async (req) => {
    const order = book.findOrder(req);
    const input = await req.body();
    const step = creationSteps.find((s) => isObject(input) && s === input.step) as
      CreationStep | undefined;
    if (!step) throw new HttpReply(422, { detail: 'bad_value' });
    // A blocked order cannot be retried; it has to be resubmitted with a new submission.
    if (order.halt?.status !== 'failed')
      throw new HttpReply(409, { detail: 'order_not_retryable' });
    order.attempts[step] += 1;
    // Steps before this one count as succeeded, and there is no queue slot. From poster, index 6,
    // three steps remain: 1800 ms at the default length.
    restart(order, creationSteps.indexOf(step), false);
    book.track(order);
    answer(req, order, false);
  });
}

/**
 * The three groups of routes must share this one book, or an uploaded id would be unknown to the
 * order that names it.
 */
export const creationArea: DevArea = (router, ctx) => {
  const book = new CreationBook(ctx);
  ctx.onReset((body) => book.reset(body));
  creationUploadRoutes(router, ctx, book.of);
  orderRoutes(router, ctx, book);
  devRoutes(ctx, book.of, book.afterRun);
};

function devRoutes(
  ctx: DevContext,
  of: (userId: string) => UserCreation,
  afterRun: (order: DevOrder, still: () => boolean) => void,
) {
  const userOf = (input: Record<string, unknown>) =>
    typeof input.user_id === 'string' ? input.user_id : demoUserId;

  // Shapes the user's next order: {"fail_step", "error_category", "error_reason", "fail_times", "blocked_fields"}.
  ctx.devRoutes.post('/__dev/creation/next-order', async ({ res, body }) => {
    const input = await body();
    if (!isObject(input)) return sendJson(res, 422, { detail: 'bad_value' });
    of(userOf(input)).nextShape = readShape(input);
    sendJson(res, 200, { ok: true });
  });

  // An order for a user without a submission or credits: {"name", "type", and a shape}.
  ctx.devRoutes.post('/__dev/creation/orders', async ({ res, body }) => {
    // An empty body is allowed and makes an anime order for the demo user.
    const input = (await body()) ?? {};
    if (!isObject(input)) return sendJson(res, 422, { detail: 'bad_value' });
    const userId = userOf(input);
    const submission = {
      display_name: typeof input.name === 'string' ? input.name : '新角色',
      character_type: input.type === 'realistic' ? 'realistic' : 'anime',
    };
    // The shape comes from this request's own body; a shape waiting in `nextShape` is left for the
    // user's next real order.
    const order = newOrder(userId, submission, readShape(input));
    of(userId).orders.set(order.id, order);
    const version = order.version;
    afterRun(order, () => order.version === version);
    sendJson(res, 200, orderReply(order, false));
  });
}
