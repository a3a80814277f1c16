import type { IncomingMessage } from 'node:http';

import type { DevArea, DevContext } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';

// Job and order timers never keep the process alive on their own.
export function later(run: () => void, ms: number) {
  const timer: { unref?: () => void } = setTimeout(run, ms) as never;
  timer.unref?.();
}

type Job = {
  user: string;
  cid: string | null;
  kind: string;
  requestId: string;
  jobId: string;
  state: 'queued' | 'running' | 'succeeded' | 'failed';
  result: Record<string, unknown> | null;
  failCode: string | null;
};

const jobs = new Map<string, Job>();
let runMs = 1500;
/** Set by a reset: succeeded jobs answer without their result, as a faulty server might. */
let nullResults = false;
let nextJob = 1;

const jobKey = (user: string, cid: string | null, requestId: string) =>
  `${user}|${cid ?? ''}|${requestId}`;

function statusReply(job: Job, duplicate: boolean) {
  return {
    request_id: job.requestId,
    accepted: true,
    duplicate,
    state: job.state,
    job_id: job.jobId,
    result: job.state === 'succeeded' ? job.result : null,
    fail_code: job.state === 'failed' ? job.failCode : null,
  };
}

/** Whether a start under this request id was taken already (a repeat joins it). */
export function isKnownJob(user: string, cid: string | null, requestId: string): boolean {
  return jobs.has(jobKey(user, cid, requestId));
}

type StartJob = {
  user: string;
  cid: string | null;
  kind: string;
  requestId: string;
  /** What the job yields when it succeeds. */
  result: Record<string, unknown> | null;
  /** The job's work, run when it succeeds; its answer replaces `result`. */
  complete?: () => Record<string, unknown> | null;
  /** Set to make the job fail with this code instead. */
  failCode?: string;
  /** Runs as the job ends, before the end is announced; a code it answers fails the job. */
  onFinish?: (state: 'succeeded' | 'failed') => string | void;
};

/**
 * Starts a job (queued, running after half the run time, finished after the
 * run time) or, for a request id seen before, answers its status with
 * "duplicate": true. The end is announced on the user's sockets.
 */
export function startJob(ctx: DevContext, input: StartJob) {
  const key = jobKey(input.user, input.cid, input.requestId);
  const seen = jobs.get(key);
  if (seen) return statusReply(seen, true);
  const job: Job = {
    user: input.user,
    cid: input.cid,
    kind: input.kind,
    requestId: input.requestId,
    jobId: `job_${nextJob++}`,
    state: 'queued',
    result: input.result,
    failCode: input.failCode ?? null,
  };
  jobs.set(key, job);
  later(() => {
    if (jobs.get(key) === job && job.state === 'queued') job.state = 'running';
  }, runMs / 2);
  later(() => {
    if (jobs.get(key) !== job) return;
    job.state = job.failCode === null ? 'succeeded' : 'failed';
    const refused = input.onFinish?.(job.state);
    if (typeof refused === 'string') {
      job.state = 'failed';
      job.failCode = refused;
    }
    if (job.state === 'succeeded' && input.complete) job.result = input.complete();
    if (nullResults) job.result = null;
    ctx.sockets.notify(job.user, {
      cid: job.cid,
      what: 'operation',
      ack: false,
      operation: job.kind,
      request_id: job.requestId,
    });
  }, runMs);
  return statusReply(job, false);
}

export const operationsArea: DevArea = (router, ctx) => {
  ctx.onReset((body) => {
    jobs.clear();
    runMs = typeof body.operation_run_ms === 'number' ? body.operation_run_ms : 1500;
    nullResults = body.null_operation_results === true;
  });

  const answer = (
    req: IncomingMessage,
    cid: string | null,
    requestId: string,
    kind: string | null,
  ) => {
    // A deleted account may still read how its deletion went.
    const user = requireUser(ctx, req, { orDeleted: cid === null && kind === 'account_delete' }).id;
    const job = jobs.get(jobKey(user, cid, requestId));
    if (!job || job.kind !== kind) throw new HttpReply(404, { detail: 'operation_not_found' });
    return statusReply(job, false);
  };

  router.get('/api/v1/users/me/operations/:rid', ({ req, res, params, query }) =>
    sendJson(res, 200, answer(req, null, params.rid, query.get('operation'))),
  );
  router.get('/api/v1/characters/:cid/operations/:rid', ({ req, res, params, query }) =>
    sendJson(res, 200, answer(req, params.cid, params.rid, query.get('operation'))),
  );
};
