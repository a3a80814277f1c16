/**
 * Step statuses with their wire texts; the table is also searched backwards when an order is read.
 */
export const StepStatus = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
  skipped: 'skipped',
  passedUnchecked: 'passedUnchecked',
  blocked: 'blocked',
  notImplemented: 'notImplemented',
  unknown: 'unknown',
} as const;

export type StepStatus = (typeof StepStatus)[keyof typeof StepStatus];

/**
 * Two entries differ from their member names: passedUnchecked and notImplemented use underscores
 * on the wire.
 */
export const stepStatusWire: Readonly<Record<StepStatus, string>> = {
  queued: 'queued',
  running: 'running',
  succeeded: 'succeeded',
  failed: 'failed',
  skipped: 'skipped',
  passedUnchecked: 'passed_unchecked',
  blocked: 'blocked',
  notImplemented: 'not_implemented',
  unknown: 'unknown',
};
