import type { ReplyStatus, TogetherProgress } from '@/chat/model/ReplyStatus';

export type ReplyView = {
  readonly replyStatus: ReplyStatus;
  readonly mediaBanUntil: number | null;
  readonly togetherProgress: TogetherProgress | null;
};

export const initialReplyStatus: ReplyStatus = {
  mediaBanPresent: false,
  mediaBanUntil: null,
  togetherPresent: false,
  together: null,
  revision: 0,
  sourceMessageId: null,
  turnStartedAt: null,
  phase: 'idle',
  note: null,
  updatedAt: null,
  fault: false,
};

/**
 * Applies a reply status. A status older than the shown one changes nothing at
 * all: a late receipt must not bring back a lifted media ban or an earlier
 * relationship stage.
 */
export function mergeReplyStatus(view: ReplyView, status: ReplyStatus): ReplyView {
  if (status.revision < view.replyStatus.revision) return view;
  const mediaBanUntil = status.mediaBanPresent ? status.mediaBanUntil : view.mediaBanUntil;
  let togetherProgress = view.togetherProgress;
  if (status.togetherPresent) {
    const next = status.together;
    if (next === null || togetherProgress === null || next.days >= togetherProgress.days) {
      togetherProgress = next;
    }
  }
  return { replyStatus: status, mediaBanUntil, togetherProgress };
}
