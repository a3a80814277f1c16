import { ApiError, isApiError } from '@/core/api/ApiError';
import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { Controller } from '@/core/Controller';
import type { SessionScope } from '@/core/session/SessionScope';
import type { TimerHandle, Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { CreationApi } from '@/create/data/CreationApi';
import { CreateStep } from '@/ui/navigation/CreateStep';
import {
  creationStepKeyOf,
  isOrderFinished,
  isOrderReady,
  type BlockedField,
  type CreationOrder,
} from '@/create/model/CreationOrder';
import { creationErrorText } from '@/create/model/creationErrorText';
import { CreationStepKey } from '@/create/model/CreationStepKey';
import { failureInfo } from '@/create/model/failureInfo';
import { genStageInfo, type GenStage } from '@/create/model/GenStage';
import {
  blockedFieldStep,
  currentGenStage,
  firstFailedStep,
  GEN_TICK_MS,
  stageProgress,
} from '@/create/model/generation';
import { OrderStatus } from '@/create/model/OrderStatus';
import { StepStatus } from '@/create/model/StepStatus';

const ELAPSED_MS = 1000;
const POLL_MS = 2000;

export type GenerationDeps = {
  readonly orderId: string;
  readonly session: SessionScope;
  readonly api: Pick<CreationApi, 'fetchCreationOrder' | 'retryCreationStep'>;
  readonly timers: Timers;
  readonly lifecycle: Lifecycle;
  /** The draft the screen opened with is still the session's, and still that draft. */
  readonly isDraftCurrent: () => boolean;
  /** The character is ready: a fresh draft, the list again, home, the stored draft gone. */
  readonly finish: () => void;
  /** Back home; the order runs on. */
  readonly goHome: () => void;
  /** Into the wizard at `step`, with every step open up to the confirm step. */
  readonly editAt: (step: CreateStep) => void;
};

/** A running order reply may name only what this app knows. */
function checkRunningOrder(order: CreationOrder): void {
  if (order.status === OrderStatus.unknown) throw new ApiError('protocol');
  if (order.status === OrderStatus.blocked || order.status === OrderStatus.failed) return;
  const unknownStep =
    [...order.stepStatuses.values()].includes(StepStatus.unknown) ||
    order.rawSteps.some((s) => creationStepKeyOf(s.step) === null) ||
    (order.currentStep !== null && creationStepKeyOf(order.currentStep) === null);
  if (unknownStep) throw new ApiError('protocol');
}

export type GenerationControllerState = {
  readonly order: CreationOrder | null;
  readonly stage: GenStage | null;
  readonly progress: number;
  readonly elapsedSeconds: number;
  /** Retries the user started on this screen. */
  readonly failureCount: number;
  readonly busy: boolean;
  readonly retryError: string | null;
  /** The last poll's error, shown under the title. */
  readonly notice: string | null;
};

/** Where a followed order starts, and starts again after a retry. */
const unknownOrder = {
  order: null,
  stage: null,
  progress: 0,
  elapsedSeconds: 0,
} as const satisfies Partial<GenerationControllerState>;

/**
 * Follows one creation order on the generating screen: polls it, eases the
 * bar along its stages, retries failed steps (a passing failure once
 * silently) and hands over when the character is ready. It starts on the
 * screen's first attach.
 */
export class GenerationController extends Controller<GenerationControllerState> {
  private stageTicks = 0;
  private silentRetryUsed = false;
  private left = false;
  private pollInFlight = false;
  private running = false;
  /** The poll in flight; a stop aborts it, and an aborted poll's answer is not taken. */
  private abort: AbortController | null = null;
  private handles: TimerHandle[] = [];
  private stopWatchingLifecycle: (() => void) | null = null;
  private readonly deps: GenerationDeps;

  constructor(deps: GenerationDeps) {
    super(
      { ...unknownOrder, failureCount: 0, busy: false, retryError: null, notice: null },
      deps.session,
    );
    this.deps = deps;
  }

  get isFailed(): boolean {
    const status = this.state.order?.status;
    return status === OrderStatus.blocked || status === OrderStatus.failed;
  }

  private get stillWanted(): boolean {
    return this.isCurrent() && !this.left && this.deps.isDraftCurrent();
  }

  protected start(): void {
    this.stopWatchingLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.poll();
      else this.stopPoll();
    });
    this.startTimers();
  }

  protected onDispose(): void {
    this.stopTimers();
    this.stopWatchingLifecycle?.();
  }

  // Timers

  private every(ms: number, run: () => void) {
    const index = this.handles.length;
    const schedule = () => {
      this.handles[index] = this.deps.timers.setTimeout(() => {
        if (!this.running) return;
        schedule();
        run();
      }, ms);
    };
    schedule();
  }

  private startTimers(): void {
    this.running = true;
    this.handles = [];
    this.every(ELAPSED_MS, () => this.tickElapsed());
    this.every(POLL_MS, () => this.poll());
    this.every(GEN_TICK_MS, () => this.advanceProgress());
    this.poll();
  }

  private stopTimers(): void {
    this.running = false;
    for (const handle of this.handles) this.deps.timers.clearTimeout(handle);
    this.handles = [];
    this.stopPoll();
  }

  /** Drops the poll in flight: its request is aborted and its answer unwanted. */
  private stopPoll(): void {
    this.abort?.abort();
    this.abort = null;
    this.pollInFlight = false;
  }

  private tickElapsed(): void {
    this.update({ elapsedSeconds: this.state.elapsedSeconds + 1 });
  }

  private advanceProgress(): void {
    const { stage, order, progress } = this.state;
    if (this.disposed || stage === null) return;
    if (order && isOrderFinished(order)) return;
    this.stageTicks += 1;
    const value = stageProgress(stage, this.stageTicks);
    if (value > progress) this.update({ progress: value });
  }

  // Polling

  private poll(): void {
    if (!this.running || !this.stillWanted || this.pollInFlight || this.state.busy) return;
    if (this.deps.lifecycle.state !== 'resumed') return;
    const { order } = this.state;
    if (order && isOrderFinished(order)) return;
    this.pollInFlight = true;
    const abort = new AbortController();
    this.abort = abort;
    this.deps.api.fetchCreationOrder(this.deps.orderId, abort.signal).then(
      (reply) => {
        if (abort.signal.aborted) return;
        this.abort = null;
        this.take(reply);
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        this.abort = null;
        this.pollInFlight = false;
        if (!this.stillWanted) return;
        this.update({
          notice: isApiError(error) ? apiErrorMessage(error) : FALLBACK_ERROR_TEXT,
        });
      },
    );
  }

  private take(reply: CreationOrder): void {
    const known = this.state.order;
    if (!this.stillWanted || this.state.busy || (known !== null && reply.version < known.version)) {
      this.pollInFlight = false;
      return;
    }
    try {
      checkRunningOrder(reply);
    } catch (error) {
      this.pollInFlight = false;
      this.update({ notice: apiErrorMessage(error as ApiError) });
      return;
    }
    if (
      reply.status === OrderStatus.failed &&
      !this.silentRetryUsed &&
      failureInfo(reply.errorCategory).autoRetrying
    ) {
      this.silentRetryUsed = true;
      this.pollInFlight = false;
      void this.retry(reply, true);
      return;
    }
    const stage = currentGenStage(reply);
    if (stage !== this.state.stage) this.stageTicks = 0;
    this.pollInFlight = false;
    const shown = {
      order: reply,
      notice: null,
      stage,
      progress: Math.max(this.state.progress, genStageInfo[stage].startPercent),
    };
    if (isOrderReady(reply)) {
      this.left = true;
      this.stopTimers();
      this.update(shown);
      if (!this.disposed) this.deps.finish();
      return;
    }
    if (isOrderFinished(reply)) this.stopTimers();
    this.update(shown);
  }

  // Actions

  /** Runs the failed step again; a silent retry does not count as the user's. */
  async retry(order: CreationOrder | null = this.state.order, silent = false): Promise<void> {
    if (!this.stillWanted || this.state.busy || order === null) return;
    const counted = this.state.failureCount + (silent ? 0 : 1);
    this.update({ busy: true, failureCount: counted });
    try {
      await this.deps.api.retryCreationStep(
        this.deps.orderId,
        firstFailedStep(order) ?? CreationStepKey.moderation,
      );
    } catch (error) {
      const noCredits = isApiError(error, 'credits_exhausted');
      if (!noCredits && (await this.retryTookMeanwhile())) return this.followAnew();
      this.update({
        busy: false,
        retryError: noCredits ? creationErrorText(error) : null,
        // A retry refused for credits was no try at all.
        failureCount: noCredits && !silent ? this.state.failureCount - 1 : this.state.failureCount,
      });
      return;
    }
    this.followAnew();
  }

  /**
   * A retry that failed may still have been taken (its answer lost, or a
   * second tap after that): the order is asked, and one no longer failed is
   * followed rather than reported.
   */
  private async retryTookMeanwhile(): Promise<boolean> {
    try {
      const order = await this.deps.api.fetchCreationOrder(this.deps.orderId);
      return this.stillWanted && order.status !== OrderStatus.failed;
    } catch {
      return false;
    }
  }

  /** The retry took: the screen starts over from nothing known. */
  private followAnew(): void {
    if (!this.stillWanted) return;
    this.stopTimers();
    this.stageTicks = 0;
    this.update({ ...unknownOrder, busy: false, retryError: null });
    this.startTimers();
  }

  leave(): void {
    this.left = true;
    this.stopTimers();
    this.deps.goHome();
  }

  backToEdit(): void {
    this.deps.editAt(CreateStep.confirm);
  }

  fixBlockedField(field: BlockedField): void {
    this.deps.editAt(blockedFieldStep(field.key));
  }
}
