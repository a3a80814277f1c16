import { ApiError } from '@/core/api/ApiError';

export const RecoveryState = {
  inProgress: 'inProgress',
  ready: 'ready',
  failed: 'failed',
  rejected: 'rejected',
} as const;

export type RecoveryState = (typeof RecoveryState)[keyof typeof RecoveryState];

/** A restore's "status"; `markedFailed` when the candidate is already marked failed. */
export function parseRecoveryState(status: unknown, markedFailed: boolean): RecoveryState {
  switch (status) {
    case 'pending':
    case 'creating':
      return markedFailed ? RecoveryState.failed : RecoveryState.inProgress;
    case 'ready':
      return RecoveryState.ready;
    case 'failed':
      return RecoveryState.failed;
    case 'rejected':
      return RecoveryState.rejected;
    default:
      throw new ApiError('protocol');
  }
}

const failReasonTexts: Readonly<Record<string, string>> = {
  voice: '音色问题',
  timeout: '超时',
  review: '审核不通过',
};

/** The label of a restore; a failure names its reason when it is a known one. */
export function recoveryStateLabel(state: RecoveryState, failReason: string | null): string | null {
  switch (state) {
    case RecoveryState.inProgress:
      return '恢复中';
    case RecoveryState.ready:
      return '已恢复';
    case RecoveryState.failed: {
      const reason = failReason !== null ? failReasonTexts[failReason] : undefined;
      return reason ? `角色恢复失败：${reason}` : '角色恢复失败';
    }
    default:
      return null;
  }
}
