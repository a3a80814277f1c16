import type { SendAnswer } from '@/chat/controller/outboxContext';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

export const creditsLowLimit = 20;

/** The lines under the input's top edge; none when credits are hidden or plentiful. */
export function creditsLineTexts(summary: CreditsSummary | null): string[] | null {
  if (!summary || summary.balance > creditsLowLimit) return null;
  if (summary.balance <= 0 && summary.switches.charging) {
    return ['积分用完了 · 去「我」页签到或开通会员', '积分用完了，TA 先不主动找你'];
  }
  return [`积分还剩 ${summary.balance}`];
}

/** What a back gesture does: leave the page, or first undo what holds it. */
export type BackGuardAction = 'pop' | 'cancelRecording' | 'leaveMultiSelect' | 'stay';

export function backGuardAction(state: {
  recording: boolean;
  selecting: boolean;
  deleting: boolean;
}): BackGuardAction {
  if (state.recording) return 'cancelRecording';
  if (state.selecting) return state.deleting ? 'stay' : 'leaveMultiSelect';
  return 'pop';
}

/** The slide-up distance past which releasing cancels a recording. */
export const slideCancelPx = 80;

export const wantsCancelOnRelease = (dy: number) => dy < -slideCancelPx;

/** The line over the input: the status note, or the typing text while a reply is pending. */
export function typingHint(status: {
  phase: string;
  note: string | null;
  fault: boolean;
}): string | null {
  if (status.note !== null) return status.note;
  if (status.phase === 'pending' && !status.fault) return '对方正在输入';
  return null;
}

/** Why a typed text stayed in the composer. */
export function textSendRefusal(answer: Exclude<SendAnswer, 'queued' | 'blank'>): string {
  return answer === 'closed' ? '登录已失效，请重新登录' : '没发出去，请稍后再试';
}
