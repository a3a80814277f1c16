/** The credits fields the chat's line reads. */
export type ChatCreditsView = { readonly balance: number; readonly charging: boolean };

export const creditsLowLimit = 20;

/** The lines under the input's top edge; none when credits are hidden or plentiful. */
export function creditsLineTexts(summary: ChatCreditsView | null): string[] | null {
  if (!summary || summary.balance > creditsLowLimit) return null;
  if (summary.balance <= 0 && summary.charging) {
    return ['积分用完了 · 去「我」页签到或开通会员', '积分用完了，TA 先不主动找你'];
  }
  return [`积分还剩 ${summary.balance}`];
}

/** Remaining time as the media-ban notice shows it: minutes rounded up. */
export function mediaBanRemainingText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor((seconds + 59) / 60);
  if (minutes < 60) return `${minutes} 分`;
  const h = Math.floor(minutes / 60);
  const r = minutes - 60 * h;
  return r === 0 ? `${h} 小时` : `${h} 小时 ${r} 分`;
}

export function mediaBanNoticeText(
  until: number | null,
  now: number,
  hidden: boolean,
): string | null {
  if (hidden || until === null || until <= now) return null;
  return `暂停发图和语音 · 剩 ${mediaBanRemainingText(until - now)}`;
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
