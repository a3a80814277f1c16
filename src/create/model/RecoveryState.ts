/*
 * Reads the status of a character's restore and words its outcome for display. Both functions
 * share RecoveryState, so a reply is parsed once and shown from the result.
 */
import { ApiError } from '@/core/api/ApiError';

export const RecoveryState = {
  inProgress: 'inProgress',
  ready: 'ready',
  failed: 'failed',
  rejected: 'rejected',
} as const;

export type RecoveryState = (typeof RecoveryState)[keyof typeof RecoveryState];

/** A restore's "status"; `ended` when its application ended ("failed" or "terminated"). */
export function parseRecoveryState(status: unknown, ended: boolean): RecoveryState {
  switch (status) {
    case 'pending':
    case 'creating':
      // The application's end matters only here: a restore still pending then can no longer
      // finish, whereas 'ready' stays ready.
      return ended ? RecoveryState.failed : RecoveryState.inProgress;
    case 'ready':
      return RecoveryState.ready;
    case 'failed':
      return RecoveryState.failed;
    case 'rejected':
      return RecoveryState.rejected;
    default:
      // Unlike an order status, an unknown value is an error, not a state.
      throw new ApiError('protocol');
  }
}

export const recoveryFailReasonLabels: Readonly<Record<string, string>> = {
  voice: '音色问题',
  timeout: '超时',
  review: '审核不通过',
};

export const RECOVERY_FAILED_TEXT = '角色恢复失败';

/** The outcome line of a character; a failure names its reason when it is a known one. */
export function recoveryStatusText(state: RecoveryState, failReason: string | null): string {
  switch (state) {
    case RecoveryState.inProgress:
      return '恢复中';
    case RecoveryState.ready:
      return '已恢复';
    default: {
      // Object.hasOwn keeps inherited names such as 'toString' from passing as reasons. 'timeout'
      // gives 角色恢复失败：超时; an unlisted reason gives the plain text. Rejected takes this path too.
      const reason =
        failReason !== null && Object.hasOwn(recoveryFailReasonLabels, failReason)
          ? recoveryFailReasonLabels[failReason]
          : null;
      return reason ? `${RECOVERY_FAILED_TEXT}：${reason}` : RECOVERY_FAILED_TEXT;
    }
  }
}
