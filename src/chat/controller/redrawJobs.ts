/*
 * Describes a running picture redraw, with fixed ids and changeable run state, and joins message
 * and attachment ids into one string key.
 */
import type { TimerHandle } from '@/core/time';

/** The controller's record of one running picture redraw. */
export type RedrawJob = {
  readonly requestId: string;
  readonly messageId: string;
  readonly attachmentId: string;
  resumeByStatus: boolean;
  inFlight: boolean;
  rerunRequested: boolean;
  timer: TimerHandle | null;
};

export const redrawJobKey = (messageId: string, attachmentId: string) =>
  `${messageId}\n${attachmentId}`;
