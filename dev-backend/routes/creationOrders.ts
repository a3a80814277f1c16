// Creation orders: made once per request id, run through their steps on a
// clock, and a character on the home list when they are ready.
import { randomBytes } from 'node:crypto';

import type { DevContext } from '../context.ts';
import { addCharacter } from './characters.ts';

export const creationSteps = [
  'moderation',
  'build',
  'distill',
  'appearance',
  'card',
  'anchor',
  'poster',
  'voice',
  'finish',
] as const;

export type CreationStep = (typeof creationSteps)[number];

/** How the next order of a user goes wrong, set by a test. */
export type OrderShape = {
  failStep: CreationStep | null;
  errorCategory: string | null;
  errorReason: string | null;
  /** How many runs of the failing step fail before one succeeds. */
  failTimes: number;
  blockedFields: { key: string; label: string }[] | null;
};

type Halt = { status: 'failed' | 'blocked'; step: CreationStep };

export type DevOrder = {
  id: string;
  userId: string;
  version: number;
  submission: Record<string, unknown>;
  /** Where the current run began, and from which step. */
  startedAt: number;
  fromIndex: number;
  /** A fresh run waits one slot in the queue first. */
  queued: boolean;
  attempts: Record<CreationStep, number>;
  shape: OrderShape | null;
  halt: Halt | null;
  cid: string | null;
};

/** The run's length, from queue to ready (a test may shorten it). */
export const creationTiming = { runMs: 6000 };

const slots = creationSteps.length + 1;
const newAttempts = () =>
  Object.fromEntries(creationSteps.map((s) => [s, 0])) as Record<CreationStep, number>;

export function newOrder(
  userId: string,
  submission: Record<string, unknown>,
  shape: OrderShape | null,
): DevOrder {
  return {
    id: `ord_${randomBytes(10).toString('hex')}`,
    userId,
    version: 1,
    submission,
    startedAt: Date.now(),
    fromIndex: 0,
    queued: true,
    attempts: newAttempts(),
    shape,
    halt: null,
    cid: null,
  };
}

/** Starts the run again from `step` (a resubmission starts from the first). */
export function restart(order: DevOrder, fromIndex: number, queued: boolean) {
  order.startedAt = Date.now();
  order.fromIndex = fromIndex;
  order.queued = queued;
  order.halt = null;
}

type StepState = 'queued' | 'running' | 'succeeded' | 'failed' | 'blocked';

/** Where the run stands now: step states, and a halt when a shaped fault is reached. */
function progress(order: DevOrder, now: number) {
  const slotMs = creationTiming.runMs / slots;
  const slot = Math.floor((now - order.startedAt) / slotMs) - (order.queued ? 1 : 0);
  const states = creationSteps.map((_, i): StepState => {
    if (i < order.fromIndex) return 'succeeded';
    const rel = i - order.fromIndex;
    return rel < slot ? 'succeeded' : rel === slot ? 'running' : 'queued';
  });
  return { slot, states };
}

/** Brings the order up to now; a ready order adds its character once. */
export function advance(ctx: DevContext, order: DevOrder, now = Date.now()) {
  if (order.halt || order.cid) return;
  const { slot, states } = progress(order, now);
  const shape = order.shape;
  if (shape?.blockedFields && states[0] !== 'queued') {
    order.halt = { status: 'blocked', step: 'moderation' };
    return;
  }
  if (shape?.failStep && shape.failTimes > 0) {
    const i = creationSteps.indexOf(shape.failStep);
    if (states[i] !== 'queued' && i >= order.fromIndex) {
      shape.failTimes -= 1;
      order.halt = { status: 'failed', step: shape.failStep };
      return;
    }
  }
  if (slot - (creationSteps.length - 1 - order.fromIndex) > 0) {
    const s = order.submission;
    const made = addCharacter(ctx, order.userId, {
      name: typeof s.display_name === 'string' && s.display_name !== '' ? s.display_name : '新角色',
      type: s.character_type === 'realistic' ? 'realistic' : 'anime',
      relation: typeof s.relation === 'string' && s.relation !== '' ? s.relation : null,
    });
    order.cid = made.id;
    ctx.sockets.notify(order.userId, { cid: made.id, what: 'message', ack: false });
  }
}

/** The order as the app reads it. */
export function orderReply(order: DevOrder, duplicate: boolean) {
  const now = Date.now();
  const { states } = progress(order, now);
  const halted = order.halt;
  const stepStates = creationSteps.map((step, i): StepState => {
    if (order.cid) return 'succeeded';
    if (!halted) return states[i];
    const at = creationSteps.indexOf(halted.step);
    if (i < at) return 'succeeded';
    if (i === at) return halted.status;
    return 'queued';
  });
  const status = order.cid
    ? 'ready'
    : halted
      ? halted.status
      : stepStates[0] === 'queued'
        ? 'queued'
        : 'building';
  const running = creationSteps.find((_, i) => stepStates[i] === 'running') ?? null;
  const failed = halted?.status === 'failed';
  return {
    order_id: order.id,
    version: order.version,
    status,
    cid: order.cid,
    steps: creationSteps.map((step, i) => ({
      step,
      status: stepStates[i],
      attempt: order.attempts[step],
    })),
    blocked_fields: halted?.status === 'blocked' ? (order.shape?.blockedFields ?? []) : null,
    current_step: halted ? halted.step : running,
    error_kind: failed ? 'step_failed' : null,
    error_category: failed ? (order.shape?.errorCategory ?? null) : null,
    error_reason: failed ? (order.shape?.errorReason ?? '生成失败') : null,
    duplicate,
  };
}

/** The time until the order would be ready, for a timer that settles it unasked. */
export function msUntilReady(order: DevOrder): number {
  const slotMs = creationTiming.runMs / slots;
  const remainingSlots = creationSteps.length - order.fromIndex + (order.queued ? 1 : 0) + 1;
  return Math.max(0, order.startedAt + remainingSlots * slotMs - Date.now());
}
