import { parseCreationOrder, type CreationOrder } from '@/create/model/CreationOrder';
import type { CreationStepKey } from '@/create/model/CreationStepKey';
import type { CreationApi } from '@/create/data/CreationApi';

export const readyCid = 'c_0123456789ABCDEFGHJKMNPQRS';

const allSteps = [
  'moderation',
  'build',
  'distill',
  'appearance',
  'card',
  'anchor',
  'poster',
  'voice',
  'finish',
];

/** Every step succeeded up to (not including) `working`, which runs; the rest queued. */
export function stepsUpTo(working: string | null, status = 'running') {
  const at = working === null ? allSteps.length : allSteps.indexOf(working);
  return allSteps.map((step, i) => ({
    step,
    status: i < at ? 'succeeded' : i === at ? status : 'queued',
    attempt: 0,
  }));
}

/** An order as the server sends it, read by the app's reader. */
export function wireOrder(change: Record<string, unknown> = {}): CreationOrder {
  return parseCreationOrder({
    order_id: 'ord_1',
    version: 1,
    status: 'building',
    cid: null,
    steps: stepsUpTo('build'),
    blocked_fields: null,
    current_step: null,
    error_kind: null,
    error_category: null,
    error_reason: null,
    ...change,
  });
}

export const failedOrder = (category: string | null, change: Record<string, unknown> = {}) =>
  wireOrder({
    status: 'failed',
    steps: stepsUpTo('card', 'failed'),
    error_category: category,
    error_reason: '卡片没画出来',
    ...change,
  });

/** Order calls answered from a script: each fetch takes the next reply, the last one repeats. */
export class ScriptedCreationApi implements Pick<
  CreationApi,
  'fetchCreationOrder' | 'retryCreationStep'
> {
  replies: (CreationOrder | Error)[] = [];
  fetches = 0;
  retries: CreationStepKey[] = [];
  retryFailure: Error | null = null;
  /** Signals of the fetches, to see that stopping aborts them. */
  signals: (AbortSignal | undefined)[] = [];
  private last: CreationOrder | Error = wireOrder();

  async fetchCreationOrder(_orderId: string, signal?: AbortSignal): Promise<CreationOrder> {
    this.fetches += 1;
    this.signals.push(signal);
    const next = this.replies.shift() ?? this.last;
    this.last = next;
    if (next instanceof Error) throw next;
    return next;
  }

  async retryCreationStep(_orderId: string, step: CreationStepKey): Promise<CreationOrder> {
    this.retries.push(step);
    if (this.retryFailure) throw this.retryFailure;
    return wireOrder({ status: 'building' });
  }
}
