import { ApiError, isApiError } from '@/core/api/ApiError';
import type { Clock, TimerHandle } from '@/core/time';

import type { RedrawTarget } from '@/chat/data/ChatApi';
import { RedrawState, type ChatMessage, type MessageAttachment } from '@/chat/model/ChatMessage';
import type { KeptRedraw, PendingRedraw } from '@/chat/model/PendingSend';
import type { RedrawJobResult } from '@/chat/model/RedrawJob';
import { chatErrorText } from './chatErrorText';
import {
  isUsable,
  replaceMessage,
  upsertMessage,
  type ConversationContext,
} from './conversationState';
import { isRetryableSendError, newClientMessageId, replyMayBeLost } from './sendTiming';

/** The controller's record of one running redraw of one picture. */
type RedrawJob = PendingRedraw & {
  /**
   * Set once a start was answered: later runs ask the status. Until then a
   * run sends the start again (the request id makes a repeat harmless), since
   * a start that never reached the server has no status to ask.
   */
  resumeByStatus: boolean;
  inFlight: boolean;
  /** A wake-up came during a request: the next run starts without delay. */
  rerunRequested: boolean;
  timer: TimerHandle | null;
};

export type RedrawContext = ConversationContext & {
  readonly clock: Clock;
  readonly random: () => number;
  readonly requestPollDelay: () => number;
  readonly onSessionLost: () => void;
  /** A full first load: the picture's message changed under the job. */
  readonly reopen: () => void;
};

const keyOf = (messageId: string, attachmentId: string) => `${messageId}/${attachmentId}`;

const protocol = () => new ApiError('protocol');

/** A start whose reply was lost and whose status the server could not give yet. */
class StartUnsettled extends Error {
  readonly reason: unknown;

  constructor(reason: unknown) {
    super('redraw start unsettled');
    this.reason = reason;
  }
}

/**
 * The conversation's picture redraws: at most one job per picture, run until
 * the server reports an end, woken by "operation" frames, resumed after the
 * controller is rebuilt. Failures queue a notice for the screen.
 */
export class RedrawJobs {
  private readonly ctx: RedrawContext;
  private readonly jobs = new Map<string, RedrawJob>();
  private failureCodes: (string | null)[] = [];

  constructor(ctx: RedrawContext) {
    this.ctx = ctx;
  }

  /** Completes when the job's first run ends; "protocol" when the picture cannot be redrawn. */
  async requestRedraw(message: ChatMessage, attachmentId: string | null): Promise<void> {
    const s = this.ctx.state;
    if (!isUsable(s) || !s.thread?.capabilities.redraw || !message.canRedraw || !attachmentId) {
      throw protocol();
    }
    const shown = s.messages.find((m) => m.id === message.id && !m.isLocal);
    const picture = shown?.attachments.find((a) => a.id === attachmentId);
    if (!shown?.canRedraw || picture?.kind !== 'char_image') throw protocol();
    if (this.jobs.has(keyOf(message.id, attachmentId))) return;
    const job = this.register({
      requestId: newClientMessageId(this.ctx.clock, this.ctx.random),
      messageId: message.id,
      attachmentId,
    });
    this.setAttachmentRedraw(job, RedrawState.queued);
    await this.track(job);
  }

  private register(redraw: PendingRedraw, resumeByStatus = false): RedrawJob {
    const job: RedrawJob = {
      ...redraw,
      resumeByStatus,
      inFlight: false,
      rerunRequested: false,
      timer: null,
    };
    this.jobs.set(keyOf(job.messageId, job.attachmentId), job);
    return job;
  }

  private isRegistered(job: RedrawJob): boolean {
    return this.jobs.get(keyOf(job.messageId, job.attachmentId)) === job;
  }

  private cancelTimer(job: RedrawJob): void {
    this.ctx.timers.clearTimeout(job.timer ?? undefined);
    job.timer = null;
  }

  /** One run of a job; it never fails. */
  private async track(job: RedrawJob): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    if (!isUsable(s) || job.inFlight || !this.isRegistered(job)) return;
    this.cancelTimer(job);
    job.inFlight = true;
    const g = s.generation;
    const current = () => isUsable(s) && s.generation === g && this.isRegistered(job);
    const target = { cid: ctx.cid, ...job };
    try {
      const result = job.resumeByStatus
        ? await ctx.store.fetchRedrawJob(target)
        : await this.start(target, current);
      job.resumeByStatus = true;
      if (current()) this.apply(job, result);
    } catch (error) {
      if (current()) this.fail(job, error);
    } finally {
      job.inFlight = false;
      if (isUsable(s) && this.isRegistered(job)) {
        const delay = job.rerunRequested ? 0 : ctx.requestPollDelay();
        job.timer = ctx.timers.setTimeout(() => {
          job.timer = null;
          void this.track(job);
        }, delay);
      }
      job.rerunRequested = false;
      ctx.publish();
    }
  }

  /**
   * Sends the start. A reply lost after it left may hide a stored (and paid)
   * redraw: its status is asked before a failure is told. A status the
   * server does not know means the start never arrived, and its own failure
   * stands; any other failure there keeps the job, which starts again under
   * the same request id.
   */
  private async start(target: RedrawTarget, current: () => boolean): Promise<RedrawJobResult> {
    try {
      return await this.ctx.store.regenerateImage(target);
    } catch (error) {
      if (!replyMayBeLost(error) || !current()) throw error;
      try {
        return await this.ctx.store.fetchRedrawJob(target);
      } catch (statusError) {
        if (isApiError(statusError) && statusError.status === 404) throw error;
        throw new StartUnsettled(statusError);
      }
    }
  }

  private apply(job: RedrawJob, result: RedrawJobResult): void {
    const s = this.ctx.state;
    s.bannerError = null;
    if (result.message && s.messages.some((m) => m.id === job.messageId)) {
      upsertMessage(s, result.message);
    }
    switch (result.state) {
      case RedrawState.queued:
      case RedrawState.running:
        this.setAttachmentRedraw(job, result.state);
        return;
      case RedrawState.failed:
        this.setAttachmentRedraw(job, RedrawState.failed);
        this.failureCodes.push(result.failCode);
        break;
      case RedrawState.succeeded:
        break;
    }
    this.finish(job);
    if (result.message === null && result.failCode === 'target_changed') this.ctx.reopen();
  }

  private fail(job: RedrawJob, error: unknown): void {
    const s = this.ctx.state;
    const unsettled = error instanceof StartUnsettled;
    const cause = unsettled ? error.reason : error;
    if (isApiError(cause, 'session_changed') || isApiError(cause, 'access_invalid')) {
      this.ctx.onSessionLost();
      return;
    }
    if (unsettled || isRetryableSendError(cause)) {
      s.bannerError = chatErrorText(cause, '没能加载出来');
      return;
    }
    this.setAttachmentRedraw(job, RedrawState.failed);
    this.failureCodes.push(isApiError(error) ? error.code : null);
    this.finish(job);
  }

  /** Ends a job here and in the session store's ledger. */
  private finish(job: RedrawJob): void {
    this.cancelTimer(job);
    if (this.isRegistered(job)) this.jobs.delete(keyOf(job.messageId, job.attachmentId));
    try {
      this.ctx.store.forgetRedrawJob(this.ctx.cid, job.requestId);
    } catch {
      // Without a session the ledger is gone with it.
    }
  }

  private setAttachmentRedraw(job: RedrawJob, state: RedrawState): void {
    const s = this.ctx.state;
    if (s.deletedIds.has(job.messageId)) return;
    const shown = s.messages.find((m) => m.id === job.messageId);
    if (!shown) return;
    const redraw = { requestId: job.requestId, state };
    const attachments = shown.attachments.map((a): MessageAttachment =>
      a.id === job.attachmentId ? { ...a, redraw } : a,
    );
    replaceMessage(s, shown.id, { ...shown, attachments });
    this.ctx.publish();
  }

  /**
   * Picks up the jobs the session store still keeps for the conversation, and
   * the pictures that show a redraw under way without a job here.
   */
  resume(): void {
    const s = this.ctx.state;
    if (!isUsable(s)) return;
    let kept: KeptRedraw[] = [];
    try {
      kept = this.ctx.store.pendingRedrawJobs(this.ctx.cid);
    } catch {
      // Without a session there is nothing to resume.
    }
    const underWay = s.messages.flatMap((m) =>
      m.attachments
        .filter(
          (a) =>
            a.kind === 'char_image' &&
            (a.redraw?.state === RedrawState.queued || a.redraw?.state === RedrawState.running),
        )
        .map((a) => ({
          requestId: a.redraw!.requestId,
          messageId: m.id,
          attachmentId: a.id,
          // The server shows it under way: it was started.
          accepted: true,
        })),
    );
    for (const { accepted, ...redraw } of [...kept, ...underWay]) {
      if (s.deletedIds.has(redraw.messageId)) continue;
      if (this.jobs.has(keyOf(redraw.messageId, redraw.attachmentId))) continue;
      void this.track(this.register(redraw, accepted));
    }
  }

  /** Runs the waiting jobs now (all, or the one of `requestId`); one in flight reruns after. */
  wake(requestId: string | null = null): void {
    for (const job of [...this.jobs.values()]) {
      if (requestId !== null && job.requestId !== requestId) continue;
      if (job.inFlight) job.rerunRequested = true;
      else if (job.timer !== null) {
        this.cancelTimer(job);
        void this.track(job);
      }
    }
  }

  /** Back in the foreground: every job runs again. */
  runAll(): void {
    for (const job of [...this.jobs.values()]) void this.track(job);
  }

  /** Out of the foreground: timers stop; the jobs stay. */
  pauseAll(): void {
    for (const job of this.jobs.values()) this.cancelTimer(job);
  }

  /** The jobs of removed messages end here and in the ledger. */
  finishForMessages(ids: ReadonlySet<string>): void {
    for (const job of [...this.jobs.values()]) if (ids.has(job.messageId)) this.finish(job);
  }

  /** The failure notices so far, oldest first; the queue empties. */
  takeFailureCodes(): (string | null)[] {
    const taken = this.failureCodes;
    this.failureCodes = [];
    return taken;
  }

  dispose(): void {
    this.pauseAll();
    this.jobs.clear();
    this.failureCodes = [];
  }
}
